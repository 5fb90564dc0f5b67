import { spawn } from 'node:child_process';

/** Runs commands one after another; stops at the first that fails and exits with its code. */
export async function runSteps(steps) {
  for (const [label, command, args, env] of steps) {
    console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
    const started = Date.now();
    const code = await new Promise((resolve) => {
      const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
      child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
      child.on('error', (error) => {
        console.error(error);
        resolve(1);
      });
    });
    if (code !== 0) {
      console.error(`\n=== ${label} failed (exit code ${code}).`);
      process.exit(code);
    }
    console.log(`=== ${label} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
