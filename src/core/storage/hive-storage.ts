import type { BoxStore } from '@/platform/ports';
import { Box } from './box';

export const routeCacheBoxName = 'route_cache';
export const offlineQueueBoxName = 'offline_queue';
export const gpsBufferBoxName = 'gps_buffer';

const boxNames = [routeCacheBoxName, offlineQueueBoxName, gpsBufferBoxName] as const;

/** Opens the application's three boxes once at start-up; they stay open for the whole run. */
export class HiveStorage {
  private static _boxes = new Map<string, Box>();
  private static _opening: { store: BoxStore; done: Promise<void> } | null = null;

  private constructor() {}

  /**
   * Initialises the store and opens the three boxes together; fails if any of them fails.
   * A box that is already open stays the one every caller gets, and a call while the same
   * store's opening is under way waits for that opening.
   */
  static init(store: BoxStore): Promise<void> {
    const under = HiveStorage._opening;
    if (under?.store === store) return under.done;
    const done = HiveStorage._open(store).finally(() => {
      if (HiveStorage._opening?.done === done) HiveStorage._opening = null;
    });
    HiveStorage._opening = { store, done };
    return done;
  }

  private static async _open(store: BoxStore): Promise<void> {
    await store.init();
    const missing = boxNames.filter((name) => !HiveStorage._boxes.has(name));
    const opened = await Promise.all(
      missing.map(async (name) => Box.open(name, await store.openBackend(name))),
    );
    for (const box of opened) HiveStorage._boxes.set(box.name, box);
  }

  /** The open box of that name: the same object for every caller. */
  static box(name: string): Box {
    const box = HiveStorage._boxes.get(name);
    if (!box) throw new Error(`box "${name}" is not open`);
    return box;
  }

  static get routeCacheBox(): Box {
    return HiveStorage.box(routeCacheBoxName);
  }

  static get offlineQueueBox(): Box {
    return HiveStorage.box(offlineQueueBoxName);
  }

  static get gpsBufferBox(): Box {
    return HiveStorage.box(gpsBufferBoxName);
  }

  /** Forgets the open boxes so that a test can simulate a restart. Tests only. */
  static resetForTests(): void {
    HiveStorage._boxes = new Map();
    HiveStorage._opening = null;
  }
}
