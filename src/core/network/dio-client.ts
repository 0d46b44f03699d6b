import type { AxiosInstance } from 'axios';
import type { SharedLock } from '../../platform/ports';
import { ApiConstants } from '../constants/api-constants';
import type { NavigatorKey } from '../router/navigator-key';
import type { SecureStorage } from '../storage/secure-storage';
import { AuthInterceptor } from './auth-interceptor';
import { HttpError } from './http-error';
import { createHttpClient } from './http-client';

/** Owns the two long-lived clients; every failure they raise is an `HttpError`. */
export class DioClient {
  readonly interceptor: AuthInterceptor;
  /** Authentication API (sign-in, two-factor, revocation, password update). */
  readonly authDio: AxiosInstance;
  /** Driver and marketplace API, driver invitation requests. */
  readonly pelkoDio: AxiosInstance;

  constructor(navigatorKey: NavigatorKey, secureStorage: SecureStorage, lock: SharedLock) {
    this.interceptor = new AuthInterceptor(secureStorage, navigatorKey, lock);
    this.authDio = this._buildClient(ApiConstants.authBaseUrl);
    this.pelkoDio = this._buildClient(ApiConstants.pelkoBaseUrl);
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
