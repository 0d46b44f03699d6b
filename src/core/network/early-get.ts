/** The time limit of the start's early request, the clients' own. */
export const EARLY_GET_LIMIT_MS = 30_000;

/**
 * A GET of JSON with the page's own fetch, sent before the HTTP clients (and axios) have loaded:
 * the start's first request. It carries the clients' Accept header, the bearer token and their
 * time limit. Anything but a 2xx answer with a JSON body (or an empty one, null) rejects, and the
 * caller asks again through the clients, whose interceptor renews a refused token.
 */
export async function earlyGet(
  url: string,
  token: string | null,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  limitMs: number = EARLY_GET_LIMIT_MS,
): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const response = await fetcher(url, { headers, signal: abort.signal });
    if (!response.ok) throw new Error(`answered ${response.status}`);
    const text = await response.text();
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  } finally {
    clearTimeout(timer);
  }
}
