import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this folder, `core/routing`, is the source root.
 */
const appSource = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const isTestFile = (file: string) => /\.test\.tsx?$|_test_[a-z_]+\.tsx?$|\.bench\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the screen stand-in of component tests', () => {
  it('is drawn by no screen of the app, only by tests', () => {
    const users = sourceFiles(appSource)
      .filter((file) => !isTestFile(file) && !file.endsWith('test_screen_stand_in.tsx'))
      .filter((file) => /test_screen_stand_in|TestScreenStandIn/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(appSource, file));
    expect(users).toEqual([]);
  });
});
