import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

const simulatorPort = process.env.SIM_PORT ?? '8080';

export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's core and React make one large start chunk; the bundle benchmark watches its size.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      // Ionic ships every component eagerly; these modules only register custom elements.
      treeshake: {
        moduleSideEffects: (id) =>
          !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) &&
          !/ionicons[\\/]components[\\/].*\.js$/.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${simulatorPort}`,
      '/auth': `http://127.0.0.1:${simulatorPort}`,
      '/hubs': { target: `ws://127.0.0.1:${simulatorPort}`, ws: true },
      '/__sim': `http://127.0.0.1:${simulatorPort}`,
      '/tiles': `http://127.0.0.1:${simulatorPort}`,
    },
  },
});
