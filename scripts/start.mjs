// npm start: install when needed, build, and serve the simulator on http://localhost:5173,
// with the maker's-server stand-in beside it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { makerBase, makerPort } from './maker_port.mjs';
import { run } from './run.mjs';

const port = process.env.PORT ?? '5173';
const maker = makerPort(port);
if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
run('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_VYN_UPDATE_BASE: makerBase(maker) });
const stand = spawn('npx', ['tsx', 'simulator/maker/main.ts', String(maker)], { stdio: 'inherit' });
console.log(`vyn simulator: http://localhost:${port}/`);
try {
  run('npx', ['vite', 'preview', '--port', port, '--strictPort']);
} finally {
  stand.kill();
}
