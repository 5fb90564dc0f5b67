// First, before any module reads a setting.
import './env_files.ts';
import { startLocalCloud } from './server.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const cloud = await startLocalCloud(settings);
console.log(
  `[local_cloud] listening on ${cloud.url} (data: ${settings.inMemory ? 'in memory' : settings.dataDir})`,
);

const stop = async () => {
  await cloud.close();
  // Has to follow the awaited close, since exiting earlier would cut the shutdown short; it ends
  // the process even if a handle is still open.
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
