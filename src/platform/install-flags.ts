// The web view's local storage lives as long as the installation (Android clears it with the
// app's data) and is not touched by a logout, which empties the secure store.
import { InstallFlags } from './ports';

const PREFIX = 'kantrel.flag.';

export class LocalStorageInstallFlags extends InstallFlags {
  /** Where local storage is refused (private browsing), a flag lasts for the run. */
  private readonly _inMemory = new Set<string>();

  isSet(name: string): boolean {
    if (this._inMemory.has(name)) return true;
    try {
      return globalThis.localStorage?.getItem(PREFIX + name) === '1';
    } catch {
      return false;
    }
  }

  set(name: string): void {
    this._inMemory.add(name);
    try {
      globalThis.localStorage?.setItem(PREFIX + name, '1');
    } catch {
      // Kept in memory only.
    }
  }
}
