// The one place that picks adapters for the platform ports.
import { Capacitor } from '@capacitor/core';
import {
  CapacitorAppInfo,
  CapacitorAppLifecycle,
  CapacitorLinkLauncher,
  CapacitorLinkMonitor,
  CapacitorLocationService,
  CapacitorNotifications,
  CapacitorPhotoPicker,
  KeystoreSecureStore,
} from './capacitor-adapters';
import { IdbBoxStore } from './idb-box-store';
import { LocalStorageInstallFlags } from './install-flags';
import {
  BackgroundLocationService,
  NativeBatteryOptimization,
  NativeCellInfoSource,
  NoBatteryOptimization,
  NoCellInfoSource,
} from './native-adapters';
import { NativeBackgroundHttp, WebBackgroundHttp } from './native-http';
import type { BoxStore, PlatformPorts } from './ports';
import { browserSharedLock, LocalSharedLock } from './shared-lock';
import { WebSecureStore } from './web-secure-store';

/** The adapters of this platform; `boxStore` is one whose opening began earlier. */
export function createPlatformPorts(boxStore: BoxStore = new IdbBoxStore()): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  return {
    secureStore: native ? new KeystoreSecureStore() : new WebSecureStore(),
    boxStore,
    links: new CapacitorLinkMonitor(),
    location: native ? new BackgroundLocationService() : new CapacitorLocationService(),
    cellInfo: native ? new NativeCellInfoSource() : new NoCellInfoSource(),
    notifications: new CapacitorNotifications(),
    photoPicker: new CapacitorPhotoPicker(),
    linkLauncher: new CapacitorLinkLauncher(),
    appInfo: new CapacitorAppInfo(import.meta.env.VITE_APP_VERSION ?? '1.0.0'),
    appLifecycle: new CapacitorAppLifecycle(),
    sharedLock: native ? new LocalSharedLock() : browserSharedLock(),
    backgroundHttp: native ? new NativeBackgroundHttp() : new WebBackgroundHttp(),
    batteryOptimization: native ? new NativeBatteryOptimization() : new NoBatteryOptimization(),
    installFlags: new LocalStorageInstallFlags(),
  };
}
