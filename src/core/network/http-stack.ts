// The axios side of the HTTP clients, loaded with axios on the first request (see DioClient).
import axios, { type AxiosInstance } from 'axios';
import type { BackgroundHttp, SharedLock } from '@/platform/ports';
import { ApiConstants } from '@/core/constants/api-constants';
import type { NavigatorKey } from '@/core/router/navigator-key';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { AuthInterceptor } from './auth-interceptor';
import { httpErrorOf } from './axios-errors';
import { createHttpClient } from './http-client';

/** Requests that must go on while the app is in the background: the position uploads. */
const BACKGROUND_PATH = /^\/routes\/[^/]+\/location$/;

/** The token interceptor and both clients behind it. */
export interface HttpStack {
  readonly interceptor: AuthInterceptor;
  /** Authentication API (sign-in, two-factor, revocation, password update). */
  readonly authDio: AxiosInstance;
  /** Driver and marketplace API, driver invitation requests. */
  readonly pelkoDio: AxiosInstance;
}

/** Builds the interceptor, then `authDio`, then `pelkoDio`; every failure is an `HttpError`. */
export function buildHttpStack(
  navigatorKey: NavigatorKey,
  secureStorage: SecureStorage,
  lock: SharedLock,
  backgroundHttp: BackgroundHttp,
): HttpStack {
  const interceptor = new AuthInterceptor(secureStorage, navigatorKey, lock);
  const buildClient = (baseUrl: string): AxiosInstance => {
    const client = createHttpClient(baseUrl);
    client.interceptors.request.use((request) => interceptor.onRequest(request));
    client.interceptors.response.use(undefined, (error: unknown) =>
      interceptor.onError(httpErrorOf(error)),
    );
    return client;
  };
  const authDio = buildClient(ApiConstants.authBaseUrl);
  const pelkoDio = buildClient(ApiConstants.pelkoBaseUrl);
  // Behind the same interceptors, only the way out differs.
  const own = axios.getAdapter(pelkoDio.defaults.adapter);
  const background = backgroundHttp.adapter(own);
  pelkoDio.defaults.adapter = (config) =>
    (BACKGROUND_PATH.test(config.url ?? '') ? background : own)(config);
  return { interceptor, authDio, pelkoDio };
}
