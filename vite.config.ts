import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { startChunkName } from './scripts/first-load/first-load-chunks.ts';
import { firstLoadPlugin } from './scripts/first-load/first-load-plugin.ts';
import { preloadBoxesScript } from './src/platform/box-preload.ts';
import { boxDatabaseName, boxSchemaVersion, boxStoreNames } from './src/platform/idb-box-store.ts';
import { offlineShellPlugin } from './scripts/offline-shell.ts';
import { oneByOnePlugin } from './scripts/first-load/one-by-one-plugin.ts';
import { sourceAlias } from './scripts/source-alias.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

const simulatorPort = process.env.SIM_PORT ?? '8080';

export default defineConfig(({ mode }) => ({
  plugins: [
    oneByOnePlugin(),
    react(),
    firstLoadPlugin({
      // The first screens' text, the sign-in screen's and the home's (its route names are bold
      // Cyrillic): Latin and Cyrillic at the weights they set; the other files of the family are
      // fetched by the browser when a screen first sets text in them.
      fonts: [
        /inter-(latin|cyrillic)-(400|600|700)-normal-[\w-]+\.woff2$/,
        /inter-latin-500-normal-[\w-]+\.woff2$/,
      ],
      startModules: [/\/src\/start\/start\.tsx$/],
      headScript: preloadBoxesScript(boxDatabaseName, boxSchemaVersion, boxStoreNames),
    }),
    offlineShellPlugin(loadEnv(mode, process.cwd(), 'VITE_')['VITE_TILE_SERVER_URL']),
  ],
  resolve: { alias: sourceAlias },
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's core and React make one large start chunk; the bundle benchmark watches its size.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      output: {
        codeSplitting: {
          // Only the modules named: their dependencies in the entry's own graph stay there.
          includeDependenciesRecursively: false,
          groups: [
            {
              // React in a chunk of its own, evaluated before the rest of the start-up code (see
              // the entry): between the two, the boxes' database gets the page's thread.
              name: (id) =>
                /node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id) ? 'react' : null,
              debugName: 'react',
              priority: 2,
            },
            {
              priority: 1,
              name: startChunkName(
                'src/main.tsx',
                'src/start/start.tsx',
                /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/,
              ),
              debugName: 'start',
            },
          ],
        },
      },
      // Ionic ships every component eagerly; these modules only register custom elements.
      treeshake: {
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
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
}));
