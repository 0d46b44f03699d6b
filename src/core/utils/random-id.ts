/**
 * A fresh id that no other copy of the app gives out: 128 random bits in hex (no secure origin
 * needed, unlike `crypto.randomUUID`).
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
