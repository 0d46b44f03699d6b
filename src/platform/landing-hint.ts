// Where the last start decision led ("/home", "/login", ...), kept in the web view's local
// storage: a start fetches that screen's code while it opens the boxes and decides anew. Only
// a hint for fetching; the decision itself always reads the secure store.
const key = 'kantrel.landing';

export function readLandingHint(): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLandingHint(path: string): void {
  try {
    globalThis.localStorage?.setItem(key, path);
  } catch {
    // Refused (private browsing): the next start goes without the hint.
  }
}
