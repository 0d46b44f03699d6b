// `npm start`: the simulator on 127.0.0.1 serving the built app from dist/ (not with
// SIM_NO_DIST=1, where Vite serves the app in front of it).
import { startSimulator } from './server';

const port = Number(process.env['SIM_PORT'] ?? 8080);
const simulator = await startSimulator({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  ...(process.env['SIM_NO_DIST'] === '1' ? {} : { distDir: 'dist' }),
});
const stop = () => {
  void simulator.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
