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
});
