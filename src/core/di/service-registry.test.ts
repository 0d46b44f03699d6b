import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service-registry';

class Clock {}
class Machine {
  constructor(readonly clock: Clock) {}
}
abstract class Store {}
class MemoryStore extends Store {}

function registry() {
  const r = new ServiceRegistry();
  r.registerLazySingleton(Clock, () => new Clock());
  r.registerFactory(Machine, (reg) => new Machine(reg.get(Clock)));
  r.registerLazySingleton(Store, () => new MemoryStore());
  return r;
}

describe('ServiceRegistry', () => {
  it('gives one object per lazy type and a new object per factory lookup', () => {
    const r = registry();
    expect(r.get(Clock)).toBe(r.get(Clock));
    const [a, b] = [r.get(Machine), r.get(Machine)];
    expect(a).not.toBe(b);
    expect(a.clock).toBe(b.clock);
  });

  it('builds nothing at registration and records first lookups in order', () => {
    const r = registry();
    expect(r.builtSingletons()).toEqual([]);
    r.get(Machine);
    expect(r.builtSingletons()).toEqual([Clock]);
    r.get(Store);
    r.get(Machine);
    expect(r.builtSingletons()).toEqual([Clock, Store]);
  });

  it('hands out the implementation under the interface key', () => {
    expect(registry().get(Store)).toBeInstanceOf(MemoryStore);
  });

  it('refuses unknown types and a second registration of a type', () => {
    const r = registry();
    expect(() => r.get(class Unknown {})).toThrow(/Unknown is not registered/);
    expect(() => r.registerFactory(Clock, () => new Clock())).toThrow(/registered already/);
  });

  describe('registrations loaded later', () => {
    it('are made once, when first completed, however many wait for them', async () => {
      const r = new ServiceRegistry();
      let loads = 0;
      r.registerLater(() => {
        loads += 1;
        return Promise.resolve((reg) => reg.registerLazySingleton(Clock, () => new Clock()));
      });
      expect(loads).toBe(0);
      expect(r.isRegistered(Clock)).toBe(false);
      await Promise.all([r.complete(), r.complete()]);
      await r.complete();
      expect(loads).toBe(1);
      expect(r.get(Clock)).toBeInstanceOf(Clock);
    });

    it('are loaded again by the next completion after a failed load', async () => {
      const r = new ServiceRegistry();
      const outcomes = [
        () => Promise.reject(new Error('chunk not fetched')),
        () =>
          Promise.resolve((reg: ServiceRegistry) =>
            reg.registerLazySingleton(Clock, () => new Clock()),
          ),
      ];
      r.registerLater(() => outcomes.shift()!());
      await expect(r.complete()).rejects.toThrow('chunk not fetched');
      expect(r.isRegistered(Clock)).toBe(false);
      await r.complete();
      expect(r.isRegistered(Clock)).toBe(true);
    });

    it('leave a registry without any complete at once', async () => {
      await expect(registry().complete()).resolves.toBeUndefined();
    });
  });
});
