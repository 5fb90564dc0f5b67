// Starts local_cloud and the app together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const cloudPort = process.env.LOCAL_CLOUD_PORT ?? '8787';
const cloudUrl = `http://127.0.0.1:${cloudPort}`;
const children = [];

function start(label, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${label} stopped (exit code ${code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('local_cloud', 'npx', ['tsx', 'local_cloud/src/main.ts'], { LOCAL_CLOUD_PORT: cloudPort });
start('app', 'npx', ['vite', '--config', 'app/vite.config.ts', 'app'], { VITE_LOCAL_CLOUD_URL: cloudUrl });
setTimeout(() => {
  console.log(`\nKolvo Home: open http://127.0.0.1:5173 (local_cloud at ${cloudUrl}). Ctrl-C stops both.\n`);
}, 1500);
