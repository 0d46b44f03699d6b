/** How a history entry was reached, in the router's own words. */
export type ArrivalKind = 'push' | 'replace' | 'pop';

/**
 * Navigation arguments kept in memory, keyed by the history entry that carries them.
 *
 * A state machine or a secret must never reach the URL or the browser's history state, so the
 * navigator announces the argument before it navigates and the target screen claims it when it
 * mounts. An entry's argument is released as soon as the entry leaves the stack; after a reload
 * nothing is known and screens fall back to their defaults.
 */
export class NavigationArguments {
  private _pending: { path: string; value: unknown } | null = null;
  private readonly _byKey = new Map<string, unknown>();
  private _stack: string[] = [];
  private _resetOnNextArrival = false;

  /** Announces the argument of the navigation that is about to start (undefined for none). */
  expect(path: string, value: unknown): void {
    this._pending = value === undefined ? null : { path, value };
  }

  /** The next arrival starts a new stack ("go"): everything below it is released. */
  resetStack(): void {
    this._resetOnNextArrival = true;
  }

  /**
   * The screen of the entry `key` at `path` asks for its argument. The announced argument goes
   * to the first entry of its path that asks; asking again gives the same answer.
   */
  claim(key: string, path: string): unknown {
    if (this._byKey.has(key)) return this._byKey.get(key);
    const pending = this._pending;
    if (pending === null || pending.path !== path) return undefined;
    this._pending = null;
    this._byKey.set(key, pending.value);
    return pending.value;
  }

  /** Records that the entry `key` became the current one and releases what left the stack. */
  arrive(key: string, kind: ArrivalKind): void {
    if (this._resetOnNextArrival) {
      this._resetOnNextArrival = false;
      this._stack = [key];
    } else if (kind === 'push') {
      this._stack.push(key);
    } else if (kind === 'replace') {
      this._stack[Math.max(this._stack.length - 1, 0)] = key;
    } else {
      const at = this._stack.lastIndexOf(key);
      // An unknown entry on pop is the browser's forward button: it goes on top.
      if (at >= 0) this._stack.length = at + 1;
      else this._stack.push(key);
    }
    const live = new Set(this._stack);
    for (const held of [...this._byKey.keys()]) {
      if (!live.has(held)) this._byKey.delete(held);
    }
  }

  /** Entries currently holding an argument (for tests and diagnostics). */
  get heldCount(): number {
    return this._byKey.size;
  }

  get depth(): number {
    return this._stack.length;
  }
}

/** The application's one argument store, shared by the navigator and the screens. */
export const navigationArguments = new NavigationArguments();
