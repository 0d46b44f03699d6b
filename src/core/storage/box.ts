import type { BoxBackend, BoxKey } from '@/platform/ports';

function isIntKey(key: BoxKey): key is number {
  return typeof key === 'number';
}

function checkKey(key: BoxKey): void {
  if (isIntKey(key) ? !Number.isSafeInteger(key) || key < 0 : typeof key !== 'string') {
    throw new TypeError(`invalid box key: ${String(key)}`);
  }
}

/** Integer keys in increasing order first, then text keys: the order the backend loads them in. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (isIntKey(a)) return isIntKey(b) ? a - b : -1;
  if (isIntKey(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

type Outcome<T> = { failed: false; value: T } | { failed: true; error: unknown };

/**
 * A named persistent map of text values, mirrored in memory so that reads are synchronous.
 *
 * The mirror changes only after the backend reports a write durable, and in the order the writes
 * were issued: a failed write leaves the mirror as it was, so a reader never sees a value that
 * would be gone after a restart. A write that has not finished yet is not visible to readers.
 */
export class Box {
  private _sortedKeys: BoxKey[] | null = null;
  private _lastWrite: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _backend: BoxBackend,
    private readonly _entries: Map<BoxKey, string>,
  ) {}

  static async open(name: string, backend: BoxBackend): Promise<Box> {
    return new Box(name, backend, new Map(await backend.loadAll()));
  }

  get length(): number {
    return this._entries.size;
  }

  get isEmpty(): boolean {
    return this._entries.size === 0;
  }

  get keys(): BoxKey[] {
    this._sortedKeys ??= [...this._entries.keys()].sort(compareKeys);
    return [...this._sortedKeys];
  }

  get values(): string[] {
    return this.keys.map((key) => this._entries.get(key)!);
  }

  get entries(): Array<[BoxKey, string]> {
    return this.keys.map((key) => [key, this._entries.get(key)!]);
  }

  get(key: BoxKey): string | undefined {
    return this._entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  put(key: BoxKey, value: string): Promise<void> {
    return this.putAll([[key, value]]);
  }

  async putAll(entries: Iterable<[BoxKey, string]> | ReadonlyMap<BoxKey, string>): Promise<void> {
    const list = [...entries];
    list.forEach(([key]) => checkKey(key));
    // Issued before the first await, so writes keep the order of the calls.
    return this._write(
      () => this._backend.putMany(list),
      () => list.forEach(([key, value]) => this._set(key, value)),
    );
  }

  /**
   * Appends under a new integer key, above every integer key the box has held; answers the key.
   * The store picks it, so other copies of the app writing the same box never take it too.
   */
  async add(value: string): Promise<number> {
    const [key] = await this.addAll([value]);
    return key!;
  }

  /** Appends the values in order under new, increasing integer keys; answers the keys. */
  addAll(values: Iterable<string>): Promise<number[]> {
    const list = [...values];
    return this._write(
      () => this._backend.addMany(list),
      (keys) => keys.forEach((key, i) => this._set(key, list[i]!)),
    );
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const list = [...keys];
    return this._write(
      () => this._backend.delete(list),
      () => list.forEach((key) => this._remove(key)),
    );
  }

  /**
   * Removes every entry from the store, also those other copies of the app added (they are not
   * in this mirror); integer keys keep counting from where they were. To drop what this copy
   * handled, delete those keys instead.
   */
  clear(): Promise<void> {
    return this._write(
      () => this._backend.clear(),
      () => {
        this._entries.clear();
        this._sortedKeys = null;
      },
    );
  }

  /**
   * Reads the store again, after this copy's writes so far: other copies of the app (tabs) may
   * have added or deleted entries since this mirror was filled. Entries this copy writes later
   * are not touched.
   */
  async reload(): Promise<void> {
    const previous = this._lastWrite;
    await this._write(
      async () => {
        await previous;
        return this._backend.loadAll();
      },
      (entries) => {
        this._entries.clear();
        for (const [key, value] of entries) this._entries.set(key, value);
        this._sortedKeys = null;
      },
    );
  }

  private _write<T>(durable: () => Promise<T>, apply: (result: T) => void): Promise<T> {
    // Started at once (the backend keeps issue order); applied to the mirror in issue order.
    const outcome: Promise<Outcome<T>> = (async () => durable())().then(
      (value) => ({ failed: false, value }),
      (error: unknown) => ({ failed: true, error }),
    );
    const turn = this._lastWrite
      .then(() => outcome)
      .then((result) => {
        if (result.failed) throw result.error;
        apply(result.value);
        return result.value;
      });
    this._lastWrite = turn.catch(() => undefined);
    return turn;
  }

  private _set(key: BoxKey, value: string): void {
    if (!this._entries.has(key)) this._sortedKeys = null;
    this._entries.set(key, value);
  }

  private _remove(key: BoxKey): void {
    if (this._entries.delete(key)) this._sortedKeys = null;
  }
}
