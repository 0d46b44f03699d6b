import { isJsonMap, type JsonMap } from './json';

function base64UrlToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The claims of a JWT, read without checking its signature (the back end checks it); an empty
 * map for anything that is not a JWT with a JSON object payload.
 */
export function jwtClaims(token: string): JsonMap {
  const parts = token.split('.');
  if (parts.length !== 3) return {};
  try {
    let payload = parts[1]!;
    if (payload.length % 4 !== 0)
      payload = payload.padEnd(payload.length + 4 - (payload.length % 4), '=');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(payload));
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}
