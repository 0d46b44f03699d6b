import axios, { type AxiosInstance } from 'axios';
import type { BackgroundHttp, SharedLock } from '../../platform/ports';
import { ApiConstants } from '../constants/api-constants';
import type { NavigatorKey } from '../router/navigator-key';
import type { SecureStorage } from '../storage/secure-storage';
import { AuthInterceptor } from './auth-interceptor';
import { HttpError } from './http-error';
import { createHttpClient } from './http-client';

/** Requests that must go on while the app is in the background: the position uploads. */
const BACKGROUND_PATH = /^\/routes\/[^/]+\/location$/;

/** Owns the two long-lived clients; every failure they raise is an `HttpError`. */
export class DioClient {
  readonly interceptor: AuthInterceptor;
  /** Authentication API (sign-in, two-factor, revocation, password update). */
  readonly authDio: AxiosInstance;
  /** Driver and marketplace API, driver invitation requests. */
  readonly pelkoDio: AxiosInstance;

  constructor(
    navigatorKey: NavigatorKey,
    secureStorage: SecureStorage,
    lock: SharedLock,
    backgroundHttp: BackgroundHttp,
  ) {
    this.interceptor = new AuthInterceptor(secureStorage, navigatorKey, lock);
    this.authDio = this._buildClient(ApiConstants.authBaseUrl);
    this.pelkoDio = this._buildClient(ApiConstants.pelkoBaseUrl);
    // Behind the same interceptors, only the way out differs.
    const own = axios.getAdapter(this.pelkoDio.defaults.adapter);
    const background = backgroundHttp.adapter(own);
    this.pelkoDio.defaults.adapter = (config) =>
      (BACKGROUND_PATH.test(config.url ?? '') ? background : own)(config);
  }

  private _buildClient(baseUrl: string): AxiosInstance {
    const client = createHttpClient(baseUrl);
    client.interceptors.request.use((request) => this.interceptor.onRequest(request));
    client.interceptors.response.use(undefined, (error: unknown) =>
      this.interceptor.onError(HttpError.fromAxiosError(error)),
    );
    return client;
  }
}
