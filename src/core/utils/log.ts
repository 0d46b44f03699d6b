/**
 * One debug line: a tag in square brackets, a short text and, where there is one, the value.
 * Never pass a token or a password.
 */
export function log(tag: string, text: string): void {
  console.log(`${tag} ${text}`);
}

/** The text form of a failure, as it appears after a colon in a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
