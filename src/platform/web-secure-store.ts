import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SecureKeyValueStore } from './ports';

export const secureDatabaseName = 'kantrel_secure';
const masterKeyName = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedValue };
}
type SecureDb = IDBPDatabase<SecureSchema>;

const algorithm = { name: 'AES-GCM', length: 256 } as const;
const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedValue(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return (
    v !== null &&
    typeof v === 'object' &&
    v.iv instanceof Uint8Array &&
    v.iv.length === ivLength &&
    v.data instanceof ArrayBuffer
  );
}

/**
 * The web's secure store: every value sealed with AES-GCM under a non-extractable key that lives
 * in IndexedDB beside the values. That is encryption at rest against casual reading (no token
 * lies in the profile's files in the clear), not more: script running in this origin can have
 * the same key open any value, and a copy of the browser profile carries the key with it, from
 * which the values can be recovered. Android keeps the tokens in the Keystore instead. The entry
 * name is bound in as additional data, so a sealed value moved under another name does not open.
 */
export class WebSecureStore extends SecureKeyValueStore {
  private _db: Promise<SecureDb> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _databaseName = secureDatabaseName) {
    super();
    // Opened at once: the start-up's first read (who is signed in) then finds it open or nearly
    // so, while the boxes open. A failure here shows again at that read.
    this._open().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const sealed: unknown = await db.get('entries', key);
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error('secure value is damaged');
    const cryptoKey = await this._masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: algorithm.name, iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error('secure value could not be decrypted');
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await crypto.subtle.encrypt(
      { name: algorithm.name, iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const db = await this._open();
    await db.put('entries', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await db.delete('entries', key);
  }

  async deleteAll(): Promise<void> {
    const db = await this._open();
    await db.clear('entries');
  }

  /** Closes the database connection (tests that reopen the same database). */
  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    this._key = null;
    if (db) (await db).close();
  }

  private _open(): Promise<SecureDb> {
    this._db ??= openDB<SecureSchema>(this._databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('entries');
      },
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const stored: unknown = await db.get('keys', masterKeyName);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep the first one, in one transaction.
    const tx = db.transaction('keys', 'readwrite');
    const raced: unknown = await tx.store.get(masterKeyName);
    const key = raced instanceof CryptoKey ? raced : fresh;
    if (key === fresh) await tx.store.put(fresh, masterKeyName);
    await tx.done;
    return key;
  }
}
