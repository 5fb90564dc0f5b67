// Part of the lint step: every rules file that firebase.json deploys must parse, or the deploy
// would refuse it. Files named on the command line are checked instead.
import fs from 'node:fs';
import path from 'node:path';
import { deployedRulesFiles, rulesSyntaxError } from './rules_syntax.ts';

const files =
  process.argv.length > 2 ? process.argv.slice(2).map((file) => path.resolve(file)) : deployedRulesFiles();
let failed = false;
for (const file of files) {
  const error = rulesSyntaxError(fs.readFileSync(file, 'utf8'));
  if (error) {
    failed = true;
    console.error(`${path.relative(process.cwd(), file)}: the rules do not parse.\n${error}`);
  }
}
if (failed) process.exit(1);
console.log(`Rules parse: ${files.map((file) => path.relative(process.cwd(), file)).join(', ')}`);
