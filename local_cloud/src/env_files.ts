// Takes the app's build variables (KOLVO_*) from the repository's .env files, as the app's build
// reads them, so that a key set there for the build is the key local_cloud expects. The shell's
// variables win over the files, and .env.local over .env; local_cloud's own LOCAL_CLOUD_* settings
// come from the shell only. Imported first by main.ts; tests set their settings directly.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
for (const file of ['.env.local', '.env']) {
  const envFile = path.join(repository, file);
  if (!fs.existsSync(envFile)) continue;
  for (const [name, value] of Object.entries(parseEnv(fs.readFileSync(envFile, 'utf8')))) {
    if (name.startsWith('KOLVO_') && value && process.env[name] === undefined) process.env[name] = value;
  }
}
