import fs from 'node:fs';
import path from 'node:path';
import type { LocalCloudModule } from '../context.ts';

/** The values served when the data folder has no remote-configuration file yet. */
export const defaultRemoteConfig = {
  parameters: {
    min_version: '',
    min_version_develop: '',
    download_new_app: 'false',
    download_new_app_develop: 'false',
  } as Record<string, string>,
};

export function remoteConfigFile(dataDir: string): string {
  return path.join(dataDir, 'remote_config.json');
}

/**
 * Remote configuration: the values of the file "remote_config.json" in the data folder
 * ({"parameters": {"key": "value", ...}}), read anew on every fetch so a developer or a test can
 * change them. A file that cannot be read makes the fetch fail.
 */
export const remoteConfigModule: LocalCloudModule = {
  name: 'config',
  register({ app, settings, log }) {
    const file = remoteConfigFile(settings.dataDir);
    if (!fs.existsSync(file)) {
      fs.writeFileSync(file, `${JSON.stringify(defaultRemoteConfig, null, 2)}\n`);
    }

    app.post('/remote-config/fetch', (c) => {
      let parameters: Record<string, string>;
      try {
        const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { parameters?: unknown };
        if (
          typeof parsed.parameters !== 'object' ||
          parsed.parameters === null ||
          Array.isArray(parsed.parameters)
        ) {
          throw new Error('"parameters" is not an object');
        }
        parameters = Object.fromEntries(
          Object.entries(parsed.parameters as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
        );
      } catch (error) {
        log(`Remote configuration file unreadable: ${(error as Error).message}`);
        return c.json({ error: { code: 500, message: 'The remote configuration could not be read.' } }, 500);
      }
      return c.json({ state: 'UPDATE', entries: parameters });
    });
  },
};
