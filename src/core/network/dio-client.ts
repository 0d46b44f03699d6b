import type { AxiosInstance } from 'axios';
import type { BackgroundHttp, SharedLock } from '@/platform/ports';
import type { NavigatorKey } from '@/core/router/navigator-key';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { ApiConstants } from '@/core/constants/api-constants';
import { sharedLoad } from '@/core/utils/shared-load';
import { earlyGet } from './early-get';
import type { HttpStack } from './http-stack';

/** The requests the API clients make, as an axios instance makes them. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete'>;

/**
 * Owns the two long-lived clients; every failure they raise is an `HttpError`. The clients and
 * axios beneath them are loaded on the first request, not with the first screen (the sign-in
 * screen sends nothing until the driver submits): the interceptor and both clients are built
 * then, once, in that order.
 */
export class DioClient {
  /** Authentication API (sign-in, two-factor, revocation, password update). */
  readonly authDio: HttpClient;
  /** Driver and marketplace API, driver invitation requests. */
  readonly pelkoDio: HttpClient;
  /** The interceptor and the axios clients, built on the first call; a failed load is retried. */
  readonly load: () => Promise<HttpStack>;
  /**
   * A GET of the driver API (a path below `pelkoDio`'s base) by the page's own fetch, for a
   * request the start sends before the clients have loaded (`earlyGet`: any failure rejects, and
   * the caller asks again through `pelkoDio`).
   */
  readonly earlyPelkoGet: (path: string) => Promise<unknown>;

  constructor(
    navigatorKey: NavigatorKey,
    secureStorage: SecureStorage,
    lock: SharedLock,
    backgroundHttp: BackgroundHttp,
  ) {
    this.load = sharedLoad(async () =>
      (await import('./http-stack')).buildHttpStack(
        navigatorKey,
        secureStorage,
        lock,
        backgroundHttp,
      ),
    );
    this.authDio = deferredClient(() => this.load().then((stack) => stack.authDio));
    this.pelkoDio = deferredClient(() => this.load().then((stack) => stack.pelkoDio));
    this.earlyPelkoGet = async (path) =>
      earlyGet(`${ApiConstants.pelkoBaseUrl}${path}`, await secureStorage.getAccessToken());
  }
}

function deferredClient(client: () => Promise<AxiosInstance>): HttpClient {
  return {
    get: (url, config) => client().then((c) => c.get(url, config)),
    post: (url, data, config) => client().then((c) => c.post(url, data, config)),
    put: (url, data, config) => client().then((c) => c.put(url, data, config)),
    delete: (url, config) => client().then((c) => c.delete(url, config)),
  };
}
