import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { maxObjectBytes } from './storage_rules.ts';

// The rules cases play both rule sets at sizes of their own; this holds the production file's size
// bounds to the limits local_cloud applies, for every folder that takes uploads.
const rulesFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../storage.rules');

/** The byte counts that the uploads of the match block for `pattern` are bounded by. */
function sizeBounds(rules: string, pattern: string): number[] {
  const start = rules.indexOf(`match ${pattern} {`);
  if (start < 0) return [];
  const block = rules.slice(start, rules.indexOf('\n    }', start));
  return [...block.matchAll(/request\.resource\.size <= ([\d\s*]+)/g)].map((bound) =>
    (bound[1] ?? '').split('*').reduce((product, factor) => product * Number(factor.trim()), 1),
  );
}

describe('the size limits of storage.rules', () => {
  const rules = fs.readFileSync(rulesFile, 'utf8');

  it.each([
    ["a form's PDF files", '/questionnaires/{formId}/{file}', 'questionnaires/f1/1_plan.pdf', 200 * 1024 * 1024],
    ["a form's photos and videos", '/tmp/media/{folder}/{file}', 'tmp/media/f1/1_wall.jpg', 200 * 1024 * 1024],
    ["a bid's files", '/{companyId}/{bidId}/{file}', 'co1/b1/1_quote.pdf', 200 * 1024 * 1024],
  ])('bound %s at the size local_cloud takes', (_folder, pattern, name, bytes) => {
    expect(maxObjectBytes(name)).toBe(bytes);
    const bounds = sizeBounds(rules, pattern);
    expect(bounds.length).toBeGreaterThan(0);
    for (const bound of bounds) expect(bound).toBe(bytes);
  });
});
