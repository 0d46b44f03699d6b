import { SharedLock } from './ports';

/** Web Locks: held across every tab and worker of this origin. */
class WebLocksSharedLock extends SharedLock {
  constructor(private readonly _locks: LockManager) {
    super();
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._locks.request(name, task);
  }
}

/** Only one copy of the app runs (one WebView), so there is no one to share the lock with. */
export class LocalSharedLock extends SharedLock {
  run<T>(_name: string, task: () => Promise<T>): Promise<T> {
    return task();
  }
}

/** Web Locks where the browser offers them; otherwise the tabs cannot coordinate. */
export function browserSharedLock(): SharedLock {
  const locks = globalThis.navigator?.locks;
  return typeof locks?.request === 'function'
    ? new WebLocksSharedLock(locks)
    : new LocalSharedLock();
}
