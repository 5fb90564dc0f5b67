import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where and how local_cloud runs. Every field has a default; main.ts reads them from the environment. */
export interface LocalCloudSettings {
  /** Interface to listen on. Always loopback unless set otherwise. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder for the SQLite file, keys and stored files; created on first start. */
  dataDir: string;
  /** Keep the database in memory (tests); nothing is written to dataDir's database file. */
  inMemory: boolean;
  /** When set, the built app in this folder is served at "/" with a fallback to index.html. */
  appDir?: string;
  /** Suppress the per-request log lines. */
  quiet: boolean;
  /** Serve the built app's source maps (for debugging a build; off by default). */
  serveSourceMaps: boolean;
}

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function defaultSettings(): LocalCloudSettings {
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir: path.join(packageDir, '.data'),
    inMemory: false,
    quiet: false,
    serveSourceMaps: false,
  };
}

/** Reads the settings from LOCAL_CLOUD_* environment variables. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalCloudSettings {
  const defaults = defaultSettings();
  const port = env.LOCAL_CLOUD_PORT ? Number.parseInt(env.LOCAL_CLOUD_PORT, 10) : defaults.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LOCAL_CLOUD_PORT is not a port number: ${env.LOCAL_CLOUD_PORT}`);
  }
  return {
    host: env.LOCAL_CLOUD_HOST || defaults.host,
    port,
    dataDir: env.LOCAL_CLOUD_DATA_DIR ? path.resolve(env.LOCAL_CLOUD_DATA_DIR) : defaults.dataDir,
    inMemory: env.LOCAL_CLOUD_IN_MEMORY === '1' || env.LOCAL_CLOUD_IN_MEMORY === 'true',
    appDir: env.LOCAL_CLOUD_APP_DIR ? path.resolve(env.LOCAL_CLOUD_APP_DIR) : undefined,
    quiet: env.LOCAL_CLOUD_QUIET === '1',
    serveSourceMaps: env.LOCAL_CLOUD_SOURCE_MAPS === '1',
  };
}
