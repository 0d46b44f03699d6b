import type { BoxBackend, BoxKey } from '../../platform/ports';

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

type Outcome = { failed: false } | { failed: true; error: unknown };

/**
 * A named persistent map of text values, mirrored in memory so that reads are synchronous.
 *
 * The mirror changes only after the backend reports a write durable, and in the order the writes
 * were issued: a failed write leaves the mirror as it was, so a reader never sees a value that
 * would be gone after a restart. A write that has not finished yet is not visible to readers.
 */
export class Box {
  private _sortedKeys: BoxKey[] | null = null;
  private _nextIntKey = 0;
  private _lastWrite: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _backend: BoxBackend,
    private readonly _entries: Map<BoxKey, string>,
  ) {
    for (const key of _entries.keys()) this._reserveIntKey(key);
  }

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
    list.forEach(([key]) => this._reserveIntKey(key));
    // Issued before the first await, so writes keep the order of the calls.
    return this._write(
      () => this._backend.putMany(list),
      () => list.forEach(([key, value]) => this._set(key, value)),
    );
  }

  /** Appends under the next integer key (one above the highest integer key ever seen). */
  async add(value: string): Promise<number> {
    const [key] = await this.addAll([value]);
    return key!;
  }

  async addAll(values: Iterable<string>): Promise<number[]> {
    const list = [...values];
    const keys = list.map(() => this._nextIntKey++);
    await this.putAll(list.map((value, i): [BoxKey, string] => [keys[i]!, value]));
    return keys;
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

  /** Removes every entry; integer keys keep counting from where they were. */
  clear(): Promise<void> {
    return this._write(
      () => this._backend.clear(),
      () => {
        this._entries.clear();
        this._sortedKeys = null;
      },
    );
  }

  private _write(durable: () => Promise<void>, apply: () => void): Promise<void> {
    // Started at once (the backend keeps issue order); applied to the mirror in issue order.
    const outcome: Promise<Outcome> = (async () => durable())().then(
      () => ({ failed: false }),
      (error: unknown) => ({ failed: true, error }),
    );
    const turn = this._lastWrite
      .then(() => outcome)
      .then((result) => {
        if (result.failed) throw result.error;
        apply();
      });
    this._lastWrite = turn.catch(() => undefined);
    return turn;
  }

  private _reserveIntKey(key: BoxKey): void {
    if (isIntKey(key) && key >= this._nextIntKey) this._nextIntKey = key + 1;
  }

  private _set(key: BoxKey, value: string): void {
    if (!this._entries.has(key)) this._sortedKeys = null;
    this._entries.set(key, value);
  }

  private _remove(key: BoxKey): void {
    if (this._entries.delete(key)) this._sortedKeys = null;
  }
}
