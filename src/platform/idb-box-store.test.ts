import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveStorage } from '@/core/storage/hive-storage';
import { IdbBoxStore } from './idb-box-store';

let dbCounter = 0;

describe('IdbBoxStore', () => {
  let dbName: string;
  const opened: IdbBoxStore[] = [];

  async function start(): Promise<void> {
    HiveStorage.resetForTests();
    const store = new IdbBoxStore(dbName);
    opened.push(store);
    await HiveStorage.init(store);
  }

  beforeEach(() => {
    dbName = `boxes_test_${++dbCounter}`;
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
    HiveStorage.resetForTests();
    vi.unstubAllGlobals();
  });

  it.each([
    ['grants', () => Promise.resolve(true)],
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('SecurityError'))],
    ['asks the user, who does not answer', () => new Promise<boolean>(() => undefined)],
  ])(
    'asks for persistent storage and opens the boxes when the browser %s',
    async (_case, persist) => {
      const asked = vi.fn(persist);
      vi.stubGlobal('navigator', { storage: { persist: asked } });
      await start();
      expect(asked).toHaveBeenCalledOnce();
      expect(HiveStorage.gpsBufferBox.isEmpty).toBe(true);
    },
  );

  it('creates one object store per box on first open', async () => {
    await start();
    const db = await openDB(dbName);
    expect([...db.objectStoreNames].sort()).toEqual(['gps_buffer', 'offline_queue', 'route_cache']);
    db.close();
  });

  it('keeps every box across a restart, integer keys continuing after the highest', async () => {
    await start();
    await HiveStorage.routeCacheBox.put('active_route', '{"id":"r1"}');
    await HiveStorage.offlineQueueBox.putAll([
      ['1766170000000002', '{"type":"skip"}'],
      ['1766170000000001', '{"type":"arrive"}'],
    ]);
    const gps = HiveStorage.gpsBufferBox;
    expect(await gps.addAll(['p0', 'p1', 'p2'])).toEqual([0, 1, 2]);
    await gps.delete(2);
    await gps.put('note', 'text key');

    await start();
    expect(HiveStorage.routeCacheBox.get('active_route')).toBe('{"id":"r1"}');
    expect(HiveStorage.offlineQueueBox.keys).toEqual(['1766170000000001', '1766170000000002']);
    expect(HiveStorage.gpsBufferBox.entries).toEqual([
      [0, 'p0'],
      [1, 'p1'],
      ['note', 'text key'],
    ]);
    expect(await HiveStorage.gpsBufferBox.add('p3')).toBe(2);
    await HiveStorage.gpsBufferBox.put(40, 'p40');

    await start();
    expect(await HiveStorage.gpsBufferBox.add('p41')).toBe(41);
    expect(HiveStorage.gpsBufferBox.keys).toEqual([0, 1, 2, 40, 41, 'note']);
  });

  it('keeps awkward keys and values apart through a restart', async () => {
    await start();
    const box = HiveStorage.routeCacheBox;
    await box.putAll([
      ['42', 'text key that looks like a number'],
      [42, 'integer key'],
      ['line\nbreak "quoted"', 'value\nwith "lines"\n'],
      ['', ''],
    ]);
    const before = box.entries;
    await start();
    expect(HiveStorage.routeCacheBox.entries).toEqual(before);
    expect(HiveStorage.routeCacheBox.get('42')).toBe('text key that looks like a number');
  });

  it('still opens a box holding a record it did not write', async () => {
    await start();
    await HiveStorage.offlineQueueBox.put('a1', '{"type":"arrive"}');
    await opened.pop()!.close();
    const db = await openDB(dbName);
    await db.put('offline_queue', 'written by hand', 'b2');
    db.close();

    await start();
    expect(HiveStorage.offlineQueueBox.entries).toEqual([
      ['a1', '{"type":"arrive"}'],
      ['b2', 'written by hand'],
    ]);
  });

  it('clears a box on disk', async () => {
    await start();
    await HiveStorage.gpsBufferBox.addAll(['a', 'b']);
    await HiveStorage.gpsBufferBox.clear();
    await start();
    expect(HiveStorage.gpsBufferBox.isEmpty).toBe(true);
  });

  it('refuses a box it does not know', async () => {
    const store = new IdbBoxStore(dbName);
    opened.push(store);
    await store.init();
    await expect(store.openBackend('photos')).rejects.toThrow(/unknown box/);
  });
});
