// Turns what axios raises into an `HttpError`; on the axios side, loaded with the clients.
import { AxiosError, isCancel, type InternalAxiosRequestConfig } from 'axios';
import { HttpError, UNDER_WAY, type HttpErrorKind } from './http-error';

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

/** The `HttpError` of a client failure; an `HttpError` stays itself. */
export function httpErrorOf(error: unknown): HttpError {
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
