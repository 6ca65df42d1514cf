// npm start: install when needed, build, and serve the simulator on http://localhost:5173.
import { existsSync } from 'node:fs';
import { run } from './run.mjs';

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
console.log('vyn simulator: http://localhost:5173/');
run('npx', ['vite', 'preview', '--port', process.env.PORT ?? '5173', '--strictPort']);
