import { beforeEach, describe, expect, it } from 'vitest';
import type { BoxBackend, BoxKey } from '@/platform/ports';
import { FakeBoxStore } from '@/test-support/fake-ports';
import { Box } from './box';
import { HiveStorage } from './hive-storage';

/** A backend whose writes finish only when the test says so, in any order. */
class HeldBackend implements BoxBackend {
  readonly stored = new Map<BoxKey, string>();
  readonly pending: Array<{ finish: () => void; fail: () => void }> = [];
  loadAll(): Promise<Array<[BoxKey, string]>> {
    return Promise.resolve([...this.stored]);
  }
  putMany(entries: Array<[BoxKey, string]>): Promise<void> {
    return this._hold(() => entries.forEach(([k, v]) => this.stored.set(k, v)));
  }
  addMany(values: string[]): Promise<number[]> {
    const keys = values.map((_, i) => this.stored.size + i);
    return this._hold(() => values.forEach((v, i) => this.stored.set(keys[i]!, v))).then(
      () => keys,
    );
  }
  delete(keys: BoxKey[]): Promise<void> {
    return this._hold(() => keys.forEach((k) => this.stored.delete(k)));
  }
  clear(): Promise<void> {
    return this._hold(() => this.stored.clear());
  }
  private _hold(effect: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        finish: () => {
          effect();
          resolve();
        },
        fail: () => reject(new Error('disk full')),
      });
    });
  }
}

async function restart(store: FakeBoxStore): Promise<void> {
  HiveStorage.resetForTests();
  await HiveStorage.init(store);
}

describe('HiveStorage and Box', () => {
  let store: FakeBoxStore;
  let box: Box;

  beforeEach(async () => {
    HiveStorage.resetForTests();
    store = new FakeBoxStore();
    await HiveStorage.init(store);
    box = HiveStorage.gpsBufferBox;
  });

  it('opens the three boxes and hands out the same open box for each name', async () => {
    expect([...store.backends.keys()].sort()).toEqual([
      'gps_buffer',
      'offline_queue',
      'route_cache',
    ]);
    expect(HiveStorage.routeCacheBox).toBe(HiveStorage.box('route_cache'));
    expect(HiveStorage.offlineQueueBox).toBe(HiveStorage.box('offline_queue'));
    await HiveStorage.routeCacheBox.put('active_route', '{"id":"r1"}');
    expect(HiveStorage.box('route_cache').get('active_route')).toBe('{"id":"r1"}');

    const cache = HiveStorage.routeCacheBox;
    await HiveStorage.init(store);
    expect(HiveStorage.routeCacheBox).toBe(cache);
  });

  it('an init while the same store is still opening waits for that opening', async () => {
    // The entry begins the opening; the start awaits it again: one box per name, not two.
    HiveStorage.resetForTests();
    const fresh = new FakeBoxStore();
    const [first, again] = [HiveStorage.init(fresh), HiveStorage.init(fresh)];
    expect(again).toBe(first);
    await again;
    expect(fresh.backends.size).toBe(3);
    const queue = HiveStorage.offlineQueueBox;
    await HiveStorage.init(fresh);
    expect(HiveStorage.offlineQueueBox).toBe(queue);
  });

  it('an opening that failed is tried anew by the next init', async () => {
    HiveStorage.resetForTests();
    const fresh = new FakeBoxStore();
    fresh.failOpen = true;
    await expect(HiveStorage.init(fresh)).rejects.toThrow(/cannot open/);
    fresh.failOpen = false;
    await HiveStorage.init(fresh);
    expect(HiveStorage.routeCacheBox.name).toBe('route_cache');
  });

  it('fails init when a box cannot be opened, leaving no box open', async () => {
    HiveStorage.resetForTests();
    store.failOpen = true;
    await expect(HiveStorage.init(store)).rejects.toThrow(/cannot open/);
    expect(() => HiveStorage.routeCacheBox).toThrow(/not open/);
  });

  it('keeps entries across a restart, integer keys first in order, then text keys', async () => {
    await box.put('z', 'text z');
    await box.addAll(['p0', 'p1']);
    await box.put('a', 'text a');
    await box.put(7, 'p7');
    const expected = [
      [0, 'p0'],
      [1, 'p1'],
      [7, 'p7'],
      ['a', 'text a'],
      ['z', 'text z'],
    ];
    expect(box.entries).toEqual(expected);
    await restart(store);
    expect(HiveStorage.gpsBufferBox.entries).toEqual(expected);
    expect(HiveStorage.gpsBufferBox.length).toBe(5);
  });

  it('appends after the highest integer key, also after a restart and after deletions', async () => {
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(10, 'ten');
    expect(await box.add('c')).toBe(11);
    await box.deleteAll([0, 1]);

    await restart(store);
    const reopened = HiveStorage.gpsBufferBox;
    expect(await reopened.add('d')).toBe(12);
    expect(await Promise.all([reopened.add('e'), reopened.add('f')])).toEqual([13, 14]);
    expect(reopened.values).toEqual(['ten', 'c', 'd', 'e', 'f']);
  });

  describe('a failed durable write leaves the mirror as the disk has it', () => {
    beforeEach(async () => {
      await box.put('kept', 'old');
      store.failWrites = true;
    });

    it.each([
      ['put of a new key', (b: Box) => b.put('new', 'v')],
      ['put over a key', (b: Box) => b.put('kept', 'changed')],
      ['add', (b: Box) => b.add('v')],
      ['putAll', (b: Box) => b.putAll(new Map([['x', '1']]))],
      ['delete', (b: Box) => b.delete('kept')],
      ['deleteAll', (b: Box) => b.deleteAll(['kept'])],
    ])('%s', async (_name, op) => {
      await expect(op(box)).rejects.toThrow('box write failed');
      expect(box.entries).toEqual([['kept', 'old']]);
      await restart(store);
      expect(HiveStorage.gpsBufferBox.entries).toEqual([['kept', 'old']]);
    });
  });

  it.each([
    ['negative', -1],
    ['fractional', 1.5],
    ['not a number', Number.NaN],
  ])('rejects a %s integer key without storing anything', async (_name, key) => {
    await expect(box.put(key, 'v')).rejects.toThrow(TypeError);
    expect(box.isEmpty).toBe(true);
    expect(store.backends.get('gps_buffer')!.entries.size).toBe(0);
  });

  it('shows a write only once it is durable, in the order the writes were issued', async () => {
    const backend = new HeldBackend();
    const held = await Box.open('held', backend);

    const first = held.put('k', 'first');
    const removal = held.delete('k');
    const second = held.put('k', 'second');
    const failing = held.put('other', 'lost');
    expect(held.containsKey('k')).toBe(false);

    backend.pending[2]!.finish();
    backend.pending[3]!.fail();
    await Promise.resolve();
    expect(held.get('k')).toBeUndefined();
    backend.pending[1]!.finish();
    backend.pending[0]!.finish();

    await Promise.all([first, removal, second]);
    await expect(failing).rejects.toThrow('disk full');
    expect(held.entries).toEqual([['k', 'second']]);
  });

  it('clear empties the box for good', async () => {
    await box.addAll(['a', 'b']);
    await box.clear();
    expect(box.isEmpty).toBe(true);
    await restart(store);
    expect(HiveStorage.gpsBufferBox.isEmpty).toBe(true);
  });
});
