// Adapters over Capacitor plugins. Each works on Android and, where the plugin has a web
// implementation, in the browser build.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation, type Position as CapPosition } from '@capacitor/geolocation';
import { LocalNotifications as CapNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import {
  AppInfo,
  AppLifecycle,
  LinkLauncher,
  LinkMonitor,
  LocalNotifications,
  LocationService,
  PhotoPicker,
  SecureKeyValueStore,
  type LinkKind,
  type LocalNotification,
  type LocationPermission,
  type NotificationChannel,
  type PackageInfo,
  type PickedPhoto,
  type Position,
  type WatchOptions,
} from './ports';
import { linksFromStatus } from './network-links';

/** Android Keystore-backed store. */
export class KeystoreSecureStore extends SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return KeystoreStorage.getItem(key);
  }
  write(key: string, value: string): Promise<void> {
    return KeystoreStorage.setItem(key, value);
  }
  delete(key: string): Promise<void> {
    return KeystoreStorage.removeItem(key);
  }
  deleteAll(): Promise<void> {
    return KeystoreStorage.clear();
  }
}

export class CapacitorLinkMonitor extends LinkMonitor {
  async currentLinks(): Promise<LinkKind[]> {
    return linksFromStatus(await Network.getStatus());
  }

  onLinksChanged(listener: (links: LinkKind[]) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(linksFromStatus(status));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

function toPosition(p: CapPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? null,
    speed: p.coords.speed ?? null,
    heading: p.coords.heading ?? null,
    timestamp: p.timestamp,
  };
}

function toPermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Foreground location through the geolocation plugin (the web build and one-shot fixes). */
/** How old a position the one-shot request may answer with. */
const ONE_SHOT_MAX_AGE_MS = 10_000;

export class CapacitorLocationService extends LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin throws when location services are switched off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await Geolocation.requestPermissions()).location);
    } catch {
      // The web implementation has no request: asking for a position prompts instead.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(timeoutMs: number): Promise<Position> {
    // A fix a few seconds old serves: while tracking watches the position, a fresh one-shot
    // request waits for the next change of place, which a driver standing still never makes.
    return toPosition(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: ONE_SHOT_MAX_AGE_MS,
      }),
    );
  }

  async watchPosition(
    _options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<() => Promise<void>> {
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position, err) => {
      if (position) onPosition(toPosition(position));
      else if (err) onError(err instanceof Error ? err : new Error(String(err)));
    });
    return () => Geolocation.clearWatch({ id });
  }
}

export class CapacitorNotifications extends LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      await CapNotifications.createChannel({ ...channel, vibration: true, lights: false });
    } catch (error) {
      // Browsers have no channels; notifications are shown without one.
      if ((error as { code?: unknown }).code !== 'UNIMPLEMENTED') throw error;
    }
  }
  async requestPermission(): Promise<boolean> {
    return (await CapNotifications.requestPermissions()).display === 'granted';
  }
  async show(notification: LocalNotification): Promise<void> {
    await CapNotifications.schedule({ notifications: [notification] });
  }
  onTapped(listener: (extra: Readonly<Record<string, string>>) => void): () => void {
    const handle = CapNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const texts: Record<string, string> = {};
      if (typeof extra === 'object' && extra !== null) {
        for (const [key, value] of Object.entries(extra)) {
          if (typeof value === 'string') texts[key] = value;
        }
      }
      listener(texts);
    });
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorPhotoPicker extends PhotoPicker {
  async pickFromGallery(quality: number): Promise<PickedPhoto | null> {
    // Loaded with the first photo: the plugin's own web side is loaded on first use anyway.
    const { Camera } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        quality,
        webUseInput: true,
        limit: 1,
      }));
    } catch (error) {
      // Closing the gallery is not a failure.
      if (/cancel/i.test(String(error))) return null;
      throw error;
    }
    const path = results[0]?.webPath;
    if (!path) return null;
    const blob = await (await fetch(path)).blob();
    const mimeType = blob.type || 'image/jpeg';
    const extension = mimeType.split('/')[1] ?? 'jpg';
    return { blob, mimeType, fileName: `photo_${Date.now()}.${extension}` };
  }
}

/** What a browser can open itself; the web plugin says yes to any link, an app scheme too. */
const WEB_SCHEMES = /^(https?|tel|mailto|sms):/i;

export class CapacitorLinkLauncher extends LinkLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return WEB_SCHEMES.test(url);
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export class CapacitorAppInfo extends AppInfo {
  constructor(private readonly _buildVersion: string) {
    super();
  }
  async getPackageInfo(): Promise<PackageInfo> {
    try {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    } catch {
      // The web build has no package: report the version it was built as.
      return { version: this._buildVersion, buildNumber: '1' };
    }
  }
}

export class CapacitorAppLifecycle extends AppLifecycle {
  onActiveChanged(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.then((h) => h.remove());
  }
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Browsers have no app to leave.
    }
  }
}
