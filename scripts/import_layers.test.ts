/*
 * Starts dependency-cruiser as a child process, with the repository's own configuration but a
 * fixture tree as working folder, and matches its text report against the rules and file pairs
 * expected there. The run has to fail for the test to pass.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixture = path.join(root, 'scripts', 'fixtures', 'layers');

/** Runs the lint step's import rules over a folder laid out like the repository; gives the report. */
function cruise(cwd: string, folders: string[]): { ok: boolean; report: string } {
  try {
    const report = execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'),
        ...folders,
        '--config',
        path.join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'err',
      ],
      { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return { ok: true, report };
  } catch (error) {
    // execFileSync throws when the command exits with anything but 0, and the error then carries
    // what was printed. The fallbacks cover a run that left no output.
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, report: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

describe('the direction of imports', () => {
  it('refuses a core import of a feature, a circle between features and a relative import across workspaces', () => {
    const { ok, report } = cruise(fixture, ['app/src', 'local_cloud/src']);
    expect(ok).toBe(false);
    expect(report).toMatch(/core-imports-no-domain-or-feature: app\/src\/core\/service\.ts → app\/src\/features\/alpha\/screen\.ts/);
    // A circle has no fixed first file, so either feature may be the one reported.
    expect(report).toMatch(/no-circle-between-features: app\/src\/features\/(alpha|beta)\//);
    // Here record.ts stands after the arrow; the last check refuses it only before one, as the
    // importing file.
    expect(report).toMatch(/no-relative-import-across-workspaces: local_cloud\/src\/reaction\.ts → app\/src\/domain\/record\.ts/);
    // A record over the platform breaks nothing.
    expect(report).not.toMatch(/app\/src\/domain\/record\.ts →/);
  }, 120_000);
});
