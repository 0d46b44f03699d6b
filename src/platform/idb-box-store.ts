import { openDB, wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { PreloadedBoxes } from './box-preload';
import { BoxStore, type BoxBackend, type BoxKey } from './ports.ts';

export const boxDatabaseName = 'kantrel_boxes';
export const boxStoreNames = ['route_cache', 'offline_queue', 'gps_buffer'] as const;
type BoxName = (typeof boxStoreNames)[number];
export const boxSchemaVersion = 1;

type BoxObjectStore = { key: BoxKey; value: string };
interface BoxSchema extends DBSchema {
  route_cache: BoxObjectStore;
  offline_queue: BoxObjectStore;
  gps_buffer: BoxObjectStore;
}
type BoxDb = IDBPDatabase<BoxSchema>;

function isBoxName(name: string): name is BoxName {
  return (boxStoreNames as readonly string[]).includes(name);
}

// Writes resolve only once on disk: the box mirror treats a resolved write as durable.
const durableWrite = { durability: 'strict' } as const;

// Each record's text carries its own key ahead of the value ("<key as JSON>\n<value>"), so one
// getAll per store yields whole entries: half the reads of getAllKeys followed by getAll.
function encodeEntry(key: BoxKey, value: string): string {
  return `${JSON.stringify(key)}\n${value}`;
}

function decodeEntry(text: unknown): [BoxKey, string] | null {
  if (typeof text !== 'string') return null;
  const end = text.indexOf('\n');
  if (end < 1) return null;
  const head = text.slice(0, end);
  let key: unknown;
  if (head.startsWith('"')) {
    try {
      key = JSON.parse(head);
    } catch {
      return null;
    }
  } else {
    key = Number(head);
  }
  return typeof key === 'string' || Number.isSafeInteger(key)
    ? [key as BoxKey, text.slice(end + 1)]
    : null;
}

// Every number key and no text key: IndexedDB orders numbers first, so the last is the highest.
const intKeys = () => IDBKeyRange.upperBound(Infinity);

class IdbBoxBackend implements BoxBackend {
  /** One above the highest integer key this connection has seen: kept counting after a clear. */
  private _nextIntKey = 0;

  constructor(
    private readonly _db: BoxDb,
    private readonly _name: BoxName,
    /** The store's records as the page's head script read them, for the first load. */
    private _preloaded: unknown[] | null = null,
  ) {}

  async loadAll(): Promise<Array<[BoxKey, string]>> {
    // IndexedDB orders numbers before texts, each ascending: the order boxes promise.
    let entries: Array<[BoxKey, string]> = [];
    const texts = this._preloaded ?? (await this._db.getAll(this._name));
    this._preloaded = null;
    for (const text of texts) {
      const entry = decodeEntry(text);
      if (!entry) {
        entries = await this._loadByKeys();
        break;
      }
      entries.push(entry);
    }
    for (const [key] of entries) this._seeIntKey(key);
    return entries;
  }

  /** For a store holding a record this backend did not write: keys from the store itself. */
  private async _loadByKeys(): Promise<Array<[BoxKey, string]>> {
    const tx = this._db.transaction(this._name, 'readonly');
    const [keys, texts] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => [key, decodeEntry(texts[i])?.[1] ?? String(texts[i])]);
  }

  async putMany(entries: Array<[BoxKey, string]>): Promise<void> {
    const tx = this._db.transaction(this._name, 'readwrite', durableWrite);
    await Promise.all([
      ...entries.map(([key, value]) => tx.store.put(encodeEntry(key, value), key)),
      tx.done,
    ]);
    for (const [key] of entries) this._seeIntKey(key);
  }

  async addMany(values: string[]): Promise<number[]> {
    // Read-write transactions on one store run one after another across every connection
    // (every tab), so the highest key read here is still the highest when the new ones land.
    const tx = this._db.transaction(this._name, 'readwrite', durableWrite);
    const highest = await tx.store.openKeyCursor(intKeys(), 'prev');
    const top = highest?.key;
    const first = Math.max(this._nextIntKey, typeof top === 'number' ? top + 1 : 0);
    const keys = values.map((_, i) => first + i);
    await Promise.all([
      ...values.map((value, i) => tx.store.put(encodeEntry(first + i, value), first + i)),
      tx.done,
    ]);
    this._seeIntKey(first + values.length - 1);
    return keys;
  }

  async delete(keys: BoxKey[]): Promise<void> {
    const tx = this._db.transaction(this._name, 'readwrite', durableWrite);
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async clear(): Promise<void> {
    const tx = this._db.transaction(this._name, 'readwrite', durableWrite);
    await Promise.all([tx.store.clear(), tx.done]);
  }

  private _seeIntKey(key: BoxKey): void {
    if (typeof key === 'number' && key >= this._nextIntKey) this._nextIntKey = key + 1;
  }
}

/** The boxes in one IndexedDB database, one object store per box. */
export class IdbBoxStore extends BoxStore {
  private _db: Promise<BoxDb> | null = null;
  private _preloadedRecords: Record<string, unknown[]> = {};

  /** `preloaded`: the page's head script's opening of the same database, when there was one. */
  constructor(
    private readonly _databaseName = boxDatabaseName,
    private _preloaded: Promise<PreloadedBoxes> | null = null,
  ) {
    super();
  }

  async init(): Promise<void> {
    // Asks the browser not to evict the boxes under storage pressure. Not awaited: a browser may
    // put the question to the user first, and start-up does not wait for the answer.
    try {
      void globalThis.navigator?.storage?.persist?.().catch(() => false);
    } catch {
      // Not offered or refused: the boxes still work, only without the eviction guard.
    }
    await this._open();
  }

  async openBackend(name: string): Promise<BoxBackend> {
    if (!isBoxName(name)) throw new Error(`unknown box "${name}"`);
    const db = await this._open();
    const records = this._preloadedRecords[name] ?? null;
    delete this._preloadedRecords[name];
    return new IdbBoxBackend(db, name, records);
  }

  /** Closes the database connection (tests and benchmarks that reopen the same database). */
  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    if (db) (await db).close();
  }

  private _open(): Promise<BoxDb> {
    const preloaded = this._preloaded;
    this._preloaded = null;
    if (!this._db && preloaded) {
      this._db = preloaded.then(
        ({ db, records }) => {
          this._preloadedRecords = records;
          return wrap(db) as unknown as BoxDb;
        },
        // Opened the usual way instead: a database that cannot be opened fails there.
        () => {
          this._db = null;
          return this._openDb();
        },
      );
    }
    return this._openDb();
  }

  private _openDb(): Promise<BoxDb> {
    this._db ??= openDB<BoxSchema>(this._databaseName, boxSchemaVersion, {
      upgrade(db) {
        for (const name of boxStoreNames) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      },
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }
}
