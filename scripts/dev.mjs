// Vite with hot reload in front of the simulator (which answers the API and the hubs).
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.SIM_PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'simulator/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SIM_PORT: port, SIM_NO_DIST: '1' },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SIM_PORT: port },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
