// The web build's offline shell: the manifest that makes it installable, and a service worker
// (Workbox, through vite-plugin-pwa) that keeps every file of the build (the shell, fonts and
// screens) so that the app opens with no network. It keeps no answer of the back end: only the
// build's own files and the map tiles, and those within a bound.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** Map tiles kept for offline use; the least recently shown go first. */
export const keptTiles = 400;

/** Paths of the back end on the app's own origin: never the app's page, never kept. */
export const backEndPaths = /^\/(api|auth|hubs|tiles|__sim)(\/|$)/;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The tiles' addresses: `{z}/{x}/{y}.png` below the tile server (the build setting, or "/tiles"
 * on the app's own origin).
 */
export function tileUrlPattern(tileServerSetting: string | undefined): RegExp {
  const configured = tileServerSetting?.trim().replace(/\/+$/, '');
  const base = configured ? `^${escaped(configured)}` : '^[a-z]+://[^/]+/tiles';
  return new RegExp(`${base}/\\d+/\\d+/\\d+\\.png$`);
}

export function offlineShellPlugin(tileServerSetting: string | undefined): PluginOption {
  return VitePWA({
    // A new version waits until the app is next started (or the driver takes the prompt).
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.png'],
    manifest: {
      name: 'Kantrel Driver',
      short_name: 'Kantrel',
      lang: 'ru',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#573BFF',
      background_color: '#F5F5FC',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // woff files are for browsers that cannot read woff2: none that runs the app.
      globPatterns: ['**/*.{html,js,css,woff2,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [backEndPaths],
      cleanupOutdatedCaches: true,
      // The first version takes the open page at once (its map tiles are kept from then on); a
      // later one still waits for the next start.
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: tileUrlPattern(tileServerSetting),
          handler: 'CacheFirst',
          options: {
            cacheName: 'map-tiles',
            expiration: { maxEntries: keptTiles, purgeOnQuotaError: true },
            // A tile server of another origin answers without CORS: opaque, status 0.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
