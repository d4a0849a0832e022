// npm start: install what is missing, build the app, run the shop server with it.
import { spawn, execSync } from 'node:child_process';
import { ensureDependencies, ROOT } from './deps.mjs';

ensureDependencies();
console.log('Building the app...');
execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
