import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '@/core/storage/secure-storage';
import { WebSecureStore } from './web-secure-store';

let dbCounter = 0;
const token = 'eyJhbGciOiJIUzI1NiJ9.secret-payload.sig';

interface RawEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

describe('WebSecureStore', () => {
  let dbName: string;
  const stores: WebSecureStore[] = [];

  function newStore(): WebSecureStore {
    const store = new WebSecureStore(dbName);
    stores.push(store);
    return store;
  }

  async function raw<T>(work: (db: Awaited<ReturnType<typeof openDB>>) => Promise<T>): Promise<T> {
    const db = await openDB(dbName);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  beforeEach(() => {
    dbName = `secure_test_${++dbCounter}`;
  });
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((s) => s.close()));
    vi.restoreAllMocks();
  });

  it('keeps no plain value at rest, and reads it back after a restart', async () => {
    await newStore().write('access_token', token);

    const entry = await raw((db) => db.get('entries', 'access_token') as Promise<RawEntry>);
    const atRest = Buffer.from(entry.data).toString('latin1') + JSON.stringify(entry);
    expect(atRest).not.toContain('secret-payload');
    expect(entry.iv).toHaveLength(12);

    const restarted = newStore();
    await expect(restarted.read('access_token')).resolves.toBe(token);
    await expect(restarted.read('refresh_token')).resolves.toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    await newStore().write('k', 'v');
    const key = await raw((db) => db.get('keys', 'master') as Promise<CryptoKey>);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const store = newStore();
    await store.write('a', 'same');
    const first = await raw((db) => db.get('entries', 'a') as Promise<RawEntry>);
    await store.write('a', 'same');
    const second = await raw((db) => db.get('entries', 'a') as Promise<RawEntry>);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  describe('a value that does not open makes read throw', () => {
    it.each([
      [
        'flipped ciphertext byte',
        (entries: Record<string, RawEntry>) => {
          const bytes = new Uint8Array(entries.access_token!.data);
          bytes[0] = bytes[0]! ^ 0xff;
        },
      ],
      [
        'value moved under another key',
        (entries: Record<string, RawEntry>) => {
          entries.access_token = entries.refresh_token!;
        },
      ],
      [
        'damaged record',
        (entries: Record<string, RawEntry>) => {
          entries.access_token = { iv: new Uint8Array(3), data: new ArrayBuffer(0) };
        },
      ],
    ])('%s', async (_name, tamper) => {
      const store = newStore();
      await store.write('access_token', token);
      await store.write('refresh_token', 'r');
      await store.close();

      await raw(async (db) => {
        const entries = {
          access_token: (await db.get('entries', 'access_token')) as RawEntry,
          refresh_token: (await db.get('entries', 'refresh_token')) as RawEntry,
        };
        tamper(entries);
        await db.put('entries', entries.access_token, 'access_token');
      });

      const error = await newStore()
        .read('access_token')
        .catch((e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).not.toContain('secret-payload');
    });
  });

  it('lets SecureStorage wipe a store whose value does not open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = newStore();
    const storage = new SecureStorage(store);
    await storage.saveTokens(token, 'r');
    await raw(async (db) => {
      const entry = (await db.get('entries', 'access_token')) as RawEntry;
      new Uint8Array(entry.data)[5]! ^= 1;
      await db.put('entries', entry, 'access_token');
    });

    await expect(storage.getAccessToken()).resolves.toBeNull();
    await expect(store.read('refresh_token')).resolves.toBeNull();
  });

  it('deletes one entry or all of them', async () => {
    const store = newStore();
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.write('c', '3')]);
    await store.delete('a');
    await expect(store.read('a')).resolves.toBeNull();
    await expect(store.read('b')).resolves.toBe('2');
    await store.deleteAll();
    await expect(Promise.all([store.read('b'), store.read('c')])).resolves.toEqual([null, null]);
  });
});
