// Vite with hot reload in front of the simulator (which answers the API and the hubs).
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.SIM_PORT ?? '8080';
// The simulator takes control requests forwarded by the dev server on this port.
const devPort = process.env.DEV_PORT ?? '5173';
const children = [
  // Node with tsx's loader rather than npx, which does not pass SIGTERM on to the simulator.
  spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SIM_PORT: port, SIM_NO_DIST: '1', SIM_PROXY_PORT: devPort },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', devPort, '--strictPort'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SIM_PORT: port },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
