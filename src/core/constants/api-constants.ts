// The three back-end base addresses, all on one origin. The origin is the build setting
// VITE_BACKEND_ORIGIN; the web build falls back to the page's own origin.

export interface OriginSource {
  /** The build setting, if any. */
  configured?: string | undefined;
  /** The page's own origin (absent outside a browser). */
  pageOrigin?: string | undefined;
  /** A release build: the back end must be reached over https by host name. */
  release: boolean;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function isIpHost(hostname: string): boolean {
  return IPV4.test(hostname) || hostname.startsWith('[');
}

/** Picks the origin and checks it; throws with a reason when it cannot be used. */
export function resolveOrigin(source: OriginSource): string {
  const configured = source.configured?.trim();
  const raw = configured || source.pageOrigin;
  if (!raw) throw new Error('Back-end origin is not set (VITE_BACKEND_ORIGIN)');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Back-end origin is not a valid URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Back-end origin must be http or https: ${raw}`);
  }
  // The page's own origin needs no check: the app was loaded from it. A configured origin in
  // a release build carries tokens to another host and must be authenticated TLS by name.
  if (source.release && configured) {
    if (url.protocol !== 'https:') {
      throw new Error(`Back-end origin must use https in a release build: ${raw}`);
    }
    if (isIpHost(url.hostname)) {
      throw new Error(`Back-end origin must be a host name, not an IP address: ${raw}`);
    }
  }
  return url.origin;
}

/**
 * The tile server's base address, without a trailing "/": the setting, or "/tiles" on the back
 * end's origin when it is empty (the simulator serves placeholder tiles there).
 */
export function resolveTileServer(configured: string | undefined, origin: string): string {
  return configured?.trim().replace(/\/+$/, '') || `${origin}/tiles`;
}

function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}

export class ApiConstants {
  private static _origin: string | null = null;

  /** Points every base address at another origin (tests, the simulator); null resets. */
  static setOrigin(origin: string | null): void {
    ApiConstants._origin =
      origin === null ? null : resolveOrigin({ configured: origin, release: false });
  }

  static get origin(): string {
    ApiConstants._origin ??= resolveOrigin({
      configured: import.meta.env.VITE_BACKEND_ORIGIN,
      pageOrigin: pageOrigin(),
      release: import.meta.env.PROD,
    });
    return ApiConstants._origin;
  }

  static get authBaseUrl(): string {
    return `${ApiConstants.origin}/auth/api`;
  }

  static get pelkoBaseUrl(): string {
    return `${ApiConstants.origin}/api`;
  }

  /** Map tiles are `{z}/{x}/{y}.png` below this address. */
  static get tileServerUrl(): string {
    return resolveTileServer(import.meta.env.VITE_TILE_SERVER_URL, ApiConstants.origin);
  }

  /** Base of both hubs, `/hubs/route` and `/hubs/marketplace`. */
  static get signalRHubUrl(): string {
    return ApiConstants.origin;
  }
}
