import { sharedLoad } from '@/core/utils/shared-load';

/** A registry key: a class, abstract classes standing for interfaces. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Entry<T> = { kind: 'lazy' | 'factory'; build: (registry: ServiceRegistry) => T; instance?: T };

/**
 * Process-wide table keyed by type. Lazy entries are built on first lookup and kept for the
 * rest of the process; factories build a new object on every lookup for the caller to own.
 * Nothing is ever removed, replaced or reset.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry<unknown>>();
  private readonly _built: ServiceKey<unknown>[] = [];
  private readonly _later: (() => Promise<void>)[] = [];

  registerLazySingleton<T>(key: ServiceKey<T>, build: (registry: ServiceRegistry) => T): void {
    this._register(key, { kind: 'lazy', build });
  }

  registerFactory<T>(key: ServiceKey<T>, build: (registry: ServiceRegistry) => T): void {
    this._register(key, { kind: 'factory', build });
  }

  /** Registers an object that already exists (the platform adapters) as a single instance. */
  registerInstance<T>(key: ServiceKey<T>, instance: T): void {
    this._register(key, { kind: 'lazy', build: () => instance });
  }

  /**
   * Registrations whose code is loaded only when first asked for (`complete`), so that a start
   * does not evaluate features its first screen never uses. A load that fails is tried again by
   * the next `complete`.
   */
  registerLater(load: () => Promise<(registry: ServiceRegistry) => void>): void {
    this._later.push(sharedLoad(async () => (await load())(this)));
  }

  /** Settles once every registration given to `registerLater` is made (loading them now). */
  complete(): Promise<void> {
    return Promise.all(this._later.map((made) => made())).then(() => undefined);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.kind === 'factory') {
      const made = entry.build(this);
      this._built.push(key);
      return made;
    }
    if (!('instance' in entry)) {
      entry.instance = entry.build(this);
      this._built.push(key);
    }
    return entry.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** Whether a lazy single instance has been built (so that ending it builds nothing new). */
  isBuilt(key: ServiceKey<unknown>): boolean {
    const entry = this._entries.get(key);
    return entry?.kind === 'lazy' && 'instance' in entry;
  }

  /** Every registered type, in the order of registration (for tests). */
  registeredKeys(): ServiceKey<unknown>[] {
    return [...this._entries.keys()];
  }

  /** Lazy instances built so far, in the order they came into being (for tests). */
  builtSingletons(): ServiceKey<unknown>[] {
    return this._built.filter((key) => this._entries.get(key)?.kind === 'lazy');
  }

  private _register<T>(key: ServiceKey<T>, entry: Entry<T>): void {
    if (this._entries.has(key)) throw new Error(`${key.name} is registered already`);
    this._entries.set(key, entry);
  }
}

/** The application's one registry, filled by `setupDependencies`. */
export const serviceRegistry = new ServiceRegistry();
