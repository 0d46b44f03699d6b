import type { InternalAxiosRequestConfig } from 'axios';

export type HttpErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

/** Set on a request's config by the client: a time limit was reached once the request was under way. */
export const UNDER_WAY = Symbol('underWay');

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
}

/**
 * Whether the back end answered for good: a 4xx other than 401 (the session), 408 and 429. Any
 * other failure (no answer, a time-out, a server failure) may pass on another attempt.
 */
export function isFinalRefusal(error: unknown): error is HttpError {
  if (!(error instanceof HttpError) || error.statusCode === undefined) return false;
  const code = error.statusCode;
  return code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429;
}
