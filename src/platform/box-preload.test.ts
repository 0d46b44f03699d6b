import { afterEach, describe, expect, it } from 'vitest';
import { HiveStorage } from '@/core/storage/hive-storage';
import {
  preloadBoxes,
  preloadBoxesScript,
  preloadedBoxesKey,
  takePreloadedBoxes,
  type PreloadedBoxes,
} from './box-preload';
import { boxSchemaVersion, boxStoreNames, IdbBoxStore } from './idb-box-store';

let dbCounter = 0;
const opened: IdbBoxStore[] = [];

/** Starts on the database the way the app does, with or without a head script's reading. */
async function start(dbName: string, preloaded: Promise<PreloadedBoxes> | null = null) {
  HiveStorage.resetForTests();
  const store = new IdbBoxStore(dbName, preloaded);
  opened.push(store);
  await HiveStorage.init(store);
  return store;
}

const contents = () => boxStoreNames.map((name) => [name, HiveStorage.box(name).entries] as const);

afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  HiveStorage.resetForTests();
});

describe('the boxes read by the page’s head script', () => {
  it('are the same boxes as a start without it, on a first start and a later one', async () => {
    const dbName = `preload_${++dbCounter}`;
    // A first start: the script creates the stores, and every box is empty.
    await start(dbName, preloadBoxes(indexedDB, dbName, boxSchemaVersion, boxStoreNames));
    expect(contents().every(([, entries]) => entries.length === 0)).toBe(true);
    await HiveStorage.gpsBufferBox.addAll(['p0', 'p1']);
    await HiveStorage.routeCacheBox.put('active_route', '{"id":"r1"}');
    await HiveStorage.offlineQueueBox.put('a1', '{"kind":"arrive"}');
    await Promise.all(opened.splice(0).map((s) => s.close()));

    await start(dbName);
    const plain = contents();
    await Promise.all(opened.splice(0).map((s) => s.close()));
    await start(dbName, preloadBoxes(indexedDB, dbName, boxSchemaVersion, boxStoreNames));
    expect(contents()).toEqual(plain);
    // Counting goes on after the highest key the script read.
    expect(await HiveStorage.gpsBufferBox.add('p2')).toBe(2);
  });

  it('a reading that failed leaves the opening to the store, which still opens the boxes', async () => {
    const dbName = `preload_${++dbCounter}`;
    const failed = Promise.reject(new Error('blocked'));
    failed.catch(() => undefined);
    await start(dbName, failed);
    await HiveStorage.routeCacheBox.put('k', 'v');
    expect(HiveStorage.routeCacheBox.get('k')).toBe('v');
  });

  it('the script as written into the page stands alone and leaves its reading once', async () => {
    const dbName = `preload_${++dbCounter}`;
    const page: Record<string, unknown> = {};
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const run = new Function(
      'window',
      'indexedDB',
      preloadBoxesScript(dbName, 1, boxStoreNames),
    ) as (window: object, factory: IDBFactory) => void;
    run(page, indexedDB);
    const reading = takePreloadedBoxes(page);
    expect(page[preloadedBoxesKey]).toBeUndefined();
    expect(takePreloadedBoxes(page)).toBeNull();
    const { db, records } = await reading!;
    expect([...db.objectStoreNames].sort()).toEqual([...boxStoreNames].sort());
    expect(records).toEqual({ route_cache: [], offline_queue: [], gps_buffer: [] });
    db.close();
  });
});
