// A plain HTTP client for the simulator's own tests (and other engineers' Node tests).
import { expect } from 'vitest';
import { demoPassword } from './seed';

/** Matchers typed as unknown, so that objects holding them stay type-safe. */
export const aString: unknown = expect.any(String);
export const aNumber: unknown = expect.any(Number);

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, without JSON encoding (for malformed bodies and multipart). */
  raw?: string | FormData;
  token?: string;
  headers?: Record<string, string>;
}

export async function call<T = unknown>(
  origin: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.raw !== undefined) {
    body = options.raw;
    if (!(options.raw instanceof FormData)) headers['Content-Type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(origin + path, { method, headers, body });
  const type = response.headers.get('content-type') ?? '';
  const text = await response.text();
  const decoded: unknown = type.includes('application/json') && text ? JSON.parse(text) : text;
  return { status: response.status, body: decoded as T, headers: response.headers };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** Signs in a demo account without a second factor. */
export async function signIn(
  origin: string,
  email: string,
  password = demoPassword(),
): Promise<Tokens> {
  const answer = await call<Tokens>(origin, 'POST', '/auth/api/Identity/login', {
    body: { email, password },
  });
  if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
  return answer.body;
}
