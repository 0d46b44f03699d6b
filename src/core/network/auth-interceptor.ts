import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { SharedLock } from '@/platform/ports';
import { ApiConstants } from '@/core/constants/api-constants';
import type { NavigatorKey } from '@/core/router/navigator-key';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { log } from '@/core/utils/log';
import { HttpError } from './http-error';
import { httpErrorOf } from './axios-errors';
import { createHttpClient } from './http-client';

const REFRESH_PATH = '/Identity/refresh-token';

/** The lock around a refresh, one for every tab of the web build. */
export const REFRESH_LOCK_NAME = 'kantrel_token_refresh';

/** Set on each request as it goes out: how many sign-outs this interceptor had made by then. */
const SIGN_OUTS_BEFORE = Symbol('signOutsBefore');
type TaggedRequest = InternalAxiosRequestConfig & { [SIGN_OUTS_BEFORE]?: number };

/** How a 401 is settled once no refresh stands in its way. */
type Renewal =
  | { readonly kind: 'renewed'; readonly token: string }
  | { readonly kind: 'signedOut' }
  /** The refresh could not be made (a server fault, no network): the session stands. */
  | { readonly kind: 'notReached'; readonly error: HttpError };

/** The back end's refusal of a refresh token: the session is over. */
const REFUSED_REFRESH = new Set([400, 401]);

function bearerOf(request: InternalAxiosRequestConfig): string | null {
  const value = AxiosHeaders.from(request.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : null;
}

/**
 * Shared by both clients: adds the bearer token and turns a 401 into at most one token refresh
 * at a time, for the whole process and, through the shared lock, for every tab of the web build.
 *
 * A 401 that arrives while a refresh runs waits for it and is repeated once with the new token;
 * a 401 for a request sent with an older token than the stored one is repeated once with the
 * stored token, without a refresh. Without this, each refresh's late 401s would start the next
 * refresh and reach their callers as bad credentials while the session was still valid.
 *
 * Only the back end's word ends the session: a refused refresh token, or a 401 to a request
 * repeated with the new token. A refresh that fails on the way (5xx, no network) hands its
 * error to every waiting caller and the next 401 tries again; a repeated request refused for
 * any other reason is that request's own failure.
 */
export class AuthInterceptor {
  /** The renewal under way in this process, shared by every 401 that arrives meanwhile. */
  private _renewal: Promise<Renewal> | null = null;
  private _signOuts = 0;
  /** The access token the session was last ended for, so that its late 401s end it once. */
  private _endedFor: string | null = null;

  constructor(
    private readonly _secureStorage: SecureStorage,
    private readonly _navigatorKey: NavigatorKey,
    private readonly _lock: SharedLock,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    (request as TaggedRequest)[SIGN_OUTS_BEFORE] = this._signOuts;
    const token = await this._secureStorage.getAccessToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }

  /** Resolves with a response to turn the failure into success; otherwise throws the error. */
  async onError(error: HttpError): Promise<AxiosResponse> {
    const request = error.request as TaggedRequest | undefined;
    if (error.statusCode !== 401 || !request) throw error;
    const renewal = await (this._renewal ??= this._renew(request)
      // The lock itself failing (or a sign-out that could not be written) leaves the caller
      // with its own 401, as every failure here does.
      .catch((): Renewal => ({ kind: 'signedOut' }))
      .finally(() => {
        this._renewal = null;
      }));
    switch (renewal.kind) {
      case 'signedOut':
        throw error;
      case 'notReached':
        throw renewal.error;
      case 'renewed':
        try {
          return await this._repeat(request, renewal.token);
        } catch (repeatError) {
          const failure = httpErrorOf(repeatError);
          if (failure.statusCode !== 401) throw failure;
          // The new token itself is refused: the pair is not trusted either.
          if (this._endedFor !== renewal.token) {
            this._endedFor = renewal.token;
            await this._signOut();
          }
          throw error;
        }
      default: {
        const unexpected: never = renewal;
        throw new Error(`unknown renewal ${String(unexpected)}`);
      }
    }
  }

  /** Held under the shared lock, so that the stored pair cannot change between look and act. */
  private _renew(request: TaggedRequest): Promise<Renewal> {
    const sent = bearerOf(request);
    return this._lock.run(REFRESH_LOCK_NAME, async (): Promise<Renewal> => {
      const stored = await this._secureStorage.getAccessToken();
      // Renewed since the request went out, by a refresh here or in another tab.
      if (stored && stored !== sent) return { kind: 'renewed', token: stored };
      // Sent before a sign-out of ours that emptied the store: that one already sent the driver on.
      const signOutsBefore = request[SIGN_OUTS_BEFORE] ?? this._signOuts;
      if (!stored && sent && signOutsBefore < this._signOuts) return { kind: 'signedOut' };

      let token: string | null;
      try {
        token = await this._tryRefreshToken();
      } catch (refreshError) {
        if (
          refreshError instanceof HttpError &&
          !REFUSED_REFRESH.has(refreshError.statusCode ?? 0)
        ) {
          log('[API]', `Token refresh not reached: ${refreshError.message}`);
          return { kind: 'notReached', error: refreshError };
        }
        token = null;
      }
      if (token) return { kind: 'renewed', token };
      await this._signOut();
      return { kind: 'signedOut' };
    });
  }

  /** The new access token once the new pair is stored, or null when no pair came. */
  private async _tryRefreshToken(): Promise<string | null> {
    const refreshToken = await this._secureStorage.getRefreshToken();
    if (!refreshToken) return null;
    const answer = await createHttpClient(ApiConstants.authBaseUrl)
      .post<unknown>(REFRESH_PATH, { refreshToken })
      .catch((refreshError: unknown) => {
        throw httpErrorOf(refreshError);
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
    return accessToken;
  }

  /** Sends the request once more with that token, on a client without this interceptor. */
  private async _repeat(
    request: InternalAxiosRequestConfig,
    accessToken: string,
  ): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(request.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await createHttpClient(request.baseURL ?? ApiConstants.pelkoBaseUrl).request({
        method: request.method,
        url: request.url,
        params: request.params as unknown,
        data: request.data as unknown,
        headers,
        // The same way out as the first attempt (position uploads leave natively on Android).
        adapter: request.adapter,
      });
    } catch (repeatError) {
      throw httpErrorOf(repeatError);
    }
  }

  private async _signOut(): Promise<void> {
    this._signOuts++;
    await this._secureStorage.clearTokens();
    this._redirectToLogin();
  }

  private _redirectToLogin(): void {
    log('[API]', 'Session ended, sign-in required');
    this._navigatorKey.current?.go('/login');
  }
}
