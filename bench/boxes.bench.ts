// Opening the three boxes (loading each into its in-memory mirror) against reading the same
// entries straight from IndexedDB. Runs on fake-indexeddb in Node, not in a browser.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import {
  gpsBufferBoxName,
  HiveStorage,
  offlineQueueBoxName,
  routeCacheBoxName,
} from '@/core/storage/hive-storage';
import { IdbBoxStore } from '@/platform/idb-box-store';
import { formatMs, pairedMedians, type Benchmark } from './benchmark';

const entriesPerBox = 10_000;
const repetitions = 21;
const targetRatio = 1.5;
const boxNames = [routeCacheBoxName, offlineQueueBoxName, gpsBufferBoxName] as const;

function position(i: number): string {
  return JSON.stringify({
    latitude: 55.75 + i * 1e-5,
    longitude: 37.61 + i * 1e-5,
    accuracy: 5,
    altitude: 150,
    speed: 8.5,
    heading: 90,
    timestamp: new Date(Date.UTC(2026, 2, 14) + i * 7000).toISOString(),
  });
}

async function fill(dbName: string): Promise<void> {
  const store = new IdbBoxStore(dbName);
  await store.init();
  const keysFor = {
    [gpsBufferBoxName]: (i: number) => i,
    [offlineQueueBoxName]: (i: number) => String(1_773_446_400_000_000 + i),
    [routeCacheBoxName]: (i: number) => `route_${i}`,
  };
  for (const name of boxNames) {
    const backend = await store.openBackend(name);
    await backend.putMany(
      Array.from({ length: entriesPerBox }, (_, i): [string | number, string] => [
        keysFor[name](i),
        position(i),
      ]),
    );
  }
  await store.close();
}

async function openBoxes(dbName: string): Promise<void> {
  HiveStorage.resetForTests();
  const store = new IdbBoxStore(dbName);
  await HiveStorage.init(store);
  if (HiveStorage.gpsBufferBox.length !== entriesPerBox) throw new Error('boxes not loaded');
  await store.close();
  HiveStorage.resetForTests();
}

async function readRaw(dbName: string): Promise<void> {
  const db = await openDB(dbName);
  const all = await Promise.all(boxNames.map((name) => db.getAll(name)));
  if (all[2]!.length !== entriesPerBox) throw new Error('entries missing');
  db.close();
}

export const boxesBenchmark: Benchmark = {
  name: 'boxes',
  description: `open 3 boxes of ${entriesPerBox} entries each vs. raw IndexedDB getAll (fake-indexeddb in Node)`,
  async run() {
    const dbName = 'bench_boxes';
    await fill(dbName);
    const {
      subjectMs: boxesMs,
      baselineMs: rawMs,
      ratio,
    } = await pairedMedians(
      repetitions,
      () => openBoxes(dbName),
      () => readRaw(dbName),
    );
    return {
      lines: [
        `boxes open: ${formatMs(boxesMs)} ms, raw IndexedDB read: ${formatMs(rawMs)} ms, ratio ${ratio.toFixed(2)} (target <= ${targetRatio})`,
        `medians of ${repetitions} alternating rounds (ratio: median per round); both open the database connection; fake-indexeddb in Node, not a browser`,
      ],
      met: ratio <= targetRatio,
    };
  },
};
