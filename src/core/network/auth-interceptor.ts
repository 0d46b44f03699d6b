import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiConstants } from '../constants/api-constants';
import type { NavigatorKey } from '../router/navigator-key';
import type { SecureStorage } from '../storage/secure-storage';
import { log } from '../utils/log';
import { HttpError } from './http-error';
import { createHttpClient } from './http-client';

const REFRESH_PATH = '/Identity/refresh-token';

/**
 * Shared by both clients: adds the bearer token and turns a 401 into at most one token refresh
 * at a time for the whole process. Requests failing with 401 during a refresh are not queued.
 */
export class AuthInterceptor {
  private _refreshing = false;

  constructor(
    private readonly _secureStorage: SecureStorage,
    private readonly _navigatorKey: NavigatorKey,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this._secureStorage.getAccessToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }

  /** Resolves with a response to turn the failure into success; otherwise throws the error. */
  async onError(error: HttpError): Promise<AxiosResponse> {
    if (error.statusCode !== 401 || this._refreshing || !error.request) throw error;
    this._refreshing = true;
    let response: AxiosResponse | null;
    try {
      response = await this._tryRefreshToken(error.request);
    } catch {
      response = null;
    }
    this._refreshing = false;
    if (response) return response;
    await this._secureStorage.clearTokens();
    this._redirectToLogin();
    throw error;
  }

  private async _tryRefreshToken(
    request: InternalAxiosRequestConfig,
  ): Promise<AxiosResponse | null> {
    const refreshToken = await this._secureStorage.getRefreshToken();
    if (!refreshToken) return null;
    const answer = await createHttpClient(ApiConstants.authBaseUrl).post<unknown>(REFRESH_PATH, {
      refreshToken,
    });
    const body = answer.data;
    if (typeof body !== 'object' || body === null) return null;
    const { accessToken, refreshToken: newRefreshToken } = body as Record<string, unknown>;
    if (accessToken == null || newRefreshToken == null) return null;
    if (typeof accessToken !== 'string' || typeof newRefreshToken !== 'string') {
      throw new Error('Refresh answer holds a token that is not text');
    }
    await this._secureStorage.saveTokens(accessToken, newRefreshToken);
    log('[API]', 'Access token refreshed');

    const headers = AxiosHeaders.from(request.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    return createHttpClient(request.baseURL ?? ApiConstants.pelkoBaseUrl).request({
      method: request.method,
      url: request.url,
      params: request.params as unknown,
      data: request.data as unknown,
      headers,
    });
  }

  private _redirectToLogin(): void {
    log('[API]', 'Session ended, sign-in required');
    this._navigatorKey.current?.go('/login');
  }
}
