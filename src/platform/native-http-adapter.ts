// The axios adapter over Capacitor's native HTTP, loaded with the HTTP clients on Android only.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** The part of Capacitor's HTTP plugin the adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function headersOf(config: InternalAxiosRequestConfig, userAgent: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  // The web view would add its user agent itself; the native request says the same.
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
    headers['User-Agent'] = userAgent;
  }
  return headers;
}

/**
 * An axios adapter over the native plugin. It runs where axios's own would: after the request
 * interceptors and the request transforms (so the body is the JSON text), before the response
 * transforms and the error interceptors, which see an `AxiosError` as from any adapter.
 */
export function nativeHttpAdapter(http: NativeHttpPlugin, userAgent: string): AxiosAdapter {
  return async (config) => {
    const limit = config.timeout && config.timeout > 0 ? config.timeout : undefined;
    let answer: HttpResponse;
    try {
      answer = await http.request({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config, userAgent),
        data: config.data as unknown,
        connectTimeout: limit,
        readTimeout: limit,
        responseType: 'text',
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = /time(d)? ?out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      throw new AxiosError(message, code, config, undefined);
    }
    const data: unknown = answer.data;
    const response: AxiosResponse = {
      // The plugin decodes JSON answers itself; the client's response transform reads text.
      data:
        typeof data === 'string' || data === undefined || data === null
          ? data
          : JSON.stringify(data),
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers),
      config,
    };
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
}
