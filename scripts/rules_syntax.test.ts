/*
 * Tests the rules grammar at two levels. Short statements are wrapped in a small Firestore file
 * and passed to rulesSyntaxError, where null means parsed and a refusal has to start with the
 * right line. The deployed files are read from disk for the same check, and scripts/check_rules.ts
 * is run as a separate process to test its exit code and output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deployedRulesFiles, rulesSyntaxError } from './rules_syntax.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A Firestore rules file around one match block's statements. */
const firestore = (statements: string) =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${statements}\n  }\n}\n`;

describe('the rules syntax check', () => {
  it('finds both deployed rules files in firebase.json, and they parse', () => {
    // The function returns absolute paths; making them relative keeps the expected list the same
    // in any checkout. Firestore's file comes first because its targets are collected first.
    const files = deployedRulesFiles().map((file) => path.relative(root, file));
    expect(files).toEqual(['firestore.rules', 'storage.rules']);
    for (const file of files)
      expect(rulesSyntaxError(fs.readFileSync(path.join(root, file), 'utf8'))).toBeNull();
  });

  // These cases reach into the corners of the grammar, such as the trailing comma in [1, 2,] and a
  // path used as a value.
  it.each([
    [
      'a condition with every operator',
      'match /a/{id} { allow read: if !(a.b in c) && d is string || -e * 2 / 3 % 4 + 1 - 0.5 >= 1e3; }',
    ],
    [
      'a function with lets, a conditional and a map',
      "function f(x, y) { let m = {'k': [1, 2,], 'j': x}; return y ? m.k[0] : m.get('j', null); }",
    ],
    [
      'a path with interpolations',
      'match /a/{id} { allow get: if exists(/databases/$(database)/documents/users/$(request.auth.uid)); }',
    ],
    ['a recursive wildcard, several methods, no condition', 'match /{document=**} { allow read, write; }'],
    [
      'a range index, a raw string, comments',
      "/* block */ match /a/{id} { // line\n allow list: if x[1:2] == r'a\\d' && \"q\" != 'p'; }",
    ],
    [
      'nested matches and functions in them',
      'match /a/{id} { function g() { return true; } match /b/{other} { allow delete: if g(); } }',
    ],
  ])('parses %s', (_name, statements) => {
    expect(rulesSyntaxError(firestore(statements))).toBeNull();
  });

  it.each([
    ['an operator without its operand', 'match /a/{id} { allow write: if a &&; }', 4],
    ['an unknown method', 'match /a/{id} { allow reed: if true; }', 4],
    ['a missing semicolon', 'match /a/{id} { allow read: if true }', 4],
    ['an unclosed block', 'match /a/{id} { allow read: if true;', 7],
    ['a function without return', 'function f() { let a = 1; }', 4],
    ['a keyword as a name', 'function in(x) { return x; }', 4],
    ['an unclosed string', "match /a/{id} { allow read: if x == 'a; }", 4],
    ['a condition without if', 'match /a/{id} { allow read: true; }', 4],
  ])('refuses %s, naming the line', (_name, statements, line) => {
    expect(rulesSyntaxError(firestore(statements))).toMatch(new RegExp(`^Line ${line}, col \\d+`));
  });

  it('fails the lint step on a rules file that does not parse, and passes on the deployed ones', () => {
    // The tsx import lets Node run the TypeScript script directly.
    const run = (...files: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check_rules.ts', ...files], {
        cwd: root,
        encoding: 'utf8',
      });
    // The good file goes in beside the broken one to show that only the broken one is named.
    const broken = run('scripts/fixtures/rules_syntax_error.rules', 'storage.rules');
    expect(broken.status).toBe(1);
    expect(broken.stderr).toContain('scripts/fixtures/rules_syntax_error.rules: the rules do not parse.');
    expect(broken.stderr).toMatch(/Line 8, col \d+/);
    expect(broken.stderr).not.toContain('storage.rules');
    // With no files given, the script has to check the deployed ones.
    const deployed = run();
    expect(deployed.status).toBe(0);
    expect(deployed.stdout).toContain('firestore.rules, storage.rules');
  });
});
