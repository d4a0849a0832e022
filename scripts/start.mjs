// npm start: install what is missing, build the app, run the shop server with it.
import { spawn } from 'node:child_process';
import { ensureDependencies, ROOT } from './deps.mjs';
import { runStep } from './progress.mjs';

// Both awaited steps must succeed before the server is spawned; after that this process stays only
// to relay signals and the exit status.
try {
  await ensureDependencies();
  if (!(await runStep('Building the app', 'npm run --silent build', { cwd: ROOT }))) {
    throw new Error('The app build failed: see its output above.');
  }
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}

console.log('Starting the shop...');
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// A server ended by a signal reports a null code, which becomes 1 here.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
