import { AxiosError, isCancel, type InternalAxiosRequestConfig } from 'axios';

export type HttpErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

/** Set on a request's config by the client: a time limit was reached once the request was under way. */
export const UNDER_WAY = Symbol('underWay');

type TrackedConfig = InternalAxiosRequestConfig & { [UNDER_WAY]?: boolean };

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

// The request carries the bearer token: it is kept out of the error's own properties and no
// axios error is attached as cause, so that printing an HttpError never shows a token.
const sentRequests = new WeakMap<HttpError, InternalAxiosRequestConfig>();

function describeCause(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}

/** The failure every HTTP client call raises. */
export class HttpError extends Error {
  /**
   * The text form of the failure beneath the client (a socket error), "null" where there is none,
   * as for an error status (for the log).
   */
  readonly underlying: string;

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly requestPath: string,
    readonly statusCode?: number,
    /** The decoded answer body, where an answer came. */
    readonly body?: unknown,
    request?: InternalAxiosRequestConfig,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
    this.underlying = cause === undefined ? 'null' : describeCause(cause);
    if (request) sentRequests.set(this, request);
  }

  /** The request as it was sent (the token refresh repeats it). */
  get request(): InternalAxiosRequestConfig | undefined {
    return sentRequests.get(this);
  }

  static fromAxiosError(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (isCancel(error)) {
      const config = (error as AxiosError).config;
      return new HttpError(
        'cancel',
        'Request cancelled',
        pathOf(config),
        undefined,
        undefined,
        config,
        (error as AxiosError).cause,
      );
    }
    if (!(error instanceof AxiosError)) {
      const message = error instanceof Error ? error.message : String(error);
      return new HttpError('unknown', message, '', undefined, undefined, undefined, error);
    }
    const config = error.config as TrackedConfig | undefined;
    const path = pathOf(config);
    if (error.response) {
      return new HttpError(
        'badResponse',
        error.message,
        path,
        error.response.status,
        error.response.data,
        config,
        error.cause,
      );
    }
    return new HttpError(
      kindOf(error, config),
      error.message,
      path,
      undefined,
      undefined,
      config,
      error.cause,
    );
  }
}

// A limit reached before the request was under way (nothing sent, nothing received) counts as a
// connection time-out, one reached later as a receive time-out. A socket-level connect time-out
// (ETIMEDOUT) is a connection time-out.
function kindOf(error: AxiosError, config: TrackedConfig | undefined): HttpErrorKind {
  const code = error.code ?? '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    if (code === 'ECONNABORTED' && !/timeout/i.test(error.message)) return 'connectionError';
    return config?.[UNDER_WAY] ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}
