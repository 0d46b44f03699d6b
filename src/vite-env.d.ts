/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_TILE_SERVER_URL?: string;
  readonly VITE_MAPS_WEB_HOST?: string;
  readonly VITE_EMAIL_HINT?: string;
  readonly VITE_FALLBACK_EMAIL?: string;
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
