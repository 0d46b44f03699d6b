import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ExchangeLimits } from './exchange-limits';
import { UNDER_WAY } from './http-error';

/** Connect and receive limit of every client. */
export const HTTP_TIME_LIMIT_MS = 30_000;

const JSON_TYPE = /(^|[/+])json(\s*;|\s*$)/i;

// A JSON answer arrives decoded (null when empty); any other answer as text.
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (data === undefined || data === null) data = '';
  if (typeof data !== 'string') return data;
  const contentType = String(headers?.['content-type'] ?? '');
  if (!JSON_TYPE.test(contentType.split(',')[0] ?? '')) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // An error answer keeps its status; its unreadable body stays text.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError('Answer is not valid JSON', AxiosError.ERR_BAD_RESPONSE, this);
  }
}

const platformAdapter = axios.getAdapter(axios.defaults.adapter);

// Runs the exchange under its own connect and receive limits (see ExchangeLimits) in place of
// axios's single limit, and notes on the config whether a limit was reached once the request was
// under way, so that HttpError can tell the two time-outs apart.
const limitedAdapter: AxiosAdapter = (config) => {
  const tracked = config as InternalAxiosRequestConfig & { [UNDER_WAY]?: boolean };
  const limitMs = config.timeout ?? 0;
  const abort = new AbortController();
  const callerSignal = config.signal as AbortSignal | undefined;
  const forwardAbort = () => abort.abort();
  if (callerSignal?.aborted) abort.abort();
  else callerSignal?.addEventListener?.('abort', forwardAbort, { once: true });

  return new Promise((resolve, reject) => {
    let expired = false;
    const limits = new ExchangeLimits(limitMs, (underWay) => {
      expired = true;
      tracked[UNDER_WAY] = underWay;
      callerSignal?.removeEventListener?.('abort', forwardAbort);
      abort.abort();
      reject(new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ECONNABORTED, config));
    });
    const ownUpload = config.onUploadProgress;
    const ownDownload = config.onDownloadProgress;
    tracked[UNDER_WAY] = false;
    const limited: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: abort.signal,
      onUploadProgress: (event) => {
        limits.sent(event.loaded, event.total);
        ownUpload?.(event);
      },
      onDownloadProgress: (event) => {
        limits.received();
        ownDownload?.(event);
      },
    };
    limits.start();
    const finish = () => {
      limits.end();
      callerSignal?.removeEventListener?.('abort', forwardAbort);
    };
    platformAdapter(limited).then(
      (response) => {
        finish();
        if (!expired) resolve({ ...response, config });
      },
      (error: Error) => {
        finish();
        if (!expired) reject(error);
      },
    );
  });
};

/**
 * A client on one base address with the common settings: JSON headers, 30-second connect and
 * receive limits and none for sending, the 200 to 299 success rule, at most 5 redirects (where the platform follows them itself, the
 * browser applies its own rule) and no interceptor.
 */
export function createHttpClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    timeout: HTTP_TIME_LIMIT_MS,
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
    adapter: limitedAdapter,
  });
}
