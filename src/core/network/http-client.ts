import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ANSWER_STARTED } from './http-error';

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

// Notes on the config when the answer starts to arrive, so that one overall time limit can be
// told apart into a connection time-out and a receive time-out (see HttpError).
const trackingAdapter: AxiosAdapter = (config) => {
  const tracked = config as InternalAxiosRequestConfig & { [ANSWER_STARTED]?: boolean };
  tracked[ANSWER_STARTED] = false;
  const own = config.onDownloadProgress;
  config.onDownloadProgress = (event) => {
    tracked[ANSWER_STARTED] = true;
    own?.(event);
  };
  return platformAdapter(config);
};

/**
 * A client on one base address with the common settings: JSON headers, 30-second limit, the
 * 200 to 299 success rule, at most 5 redirects (where the platform follows them itself, the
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
    adapter: trackingAdapter,
  });
}
