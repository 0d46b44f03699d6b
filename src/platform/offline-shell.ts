// The web build's service worker (the offline shell, see scripts/offline-shell.ts). The Android
// app carries its files itself and registers none.
import { Capacitor } from '@capacitor/core';

export interface OfflineShellHooks {
  /**
   * A new version is installed and waits for the next start; `takeOver` hands the page to it
   * at once (and reloads it).
   */
  onNewVersion(takeOver: () => Promise<void>): void;
  onError(error: unknown): void;
}

/** Registers the service worker, on the web only. */
export async function registerOfflineShell(hooks: OfflineShellHooks): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const takeOver = registerSW({
    immediate: true,
    onNeedRefresh: () => hooks.onNewVersion(() => takeOver(true)),
    onRegisterError: (error: unknown) => hooks.onError(error),
  });
}
