// One interface per platform facility. Feature code depends on these only; the adapters that
// implement them live beside this file and are picked once, in `platform.ts`.

/** Secure key-value store (Android Keystore-backed; on the web, encrypted at rest). */
export abstract class SecureKeyValueStore {
  /** Value under the key, or null when the key is absent. May throw when the store is damaged. */
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
  /** Removes every entry the store holds, not only the application's own keys. */
  abstract deleteAll(): Promise<void>;
}

export type BoxKey = string | number;

/** Durable backing of one named box; the in-memory mirror is kept by the box itself. */
export interface BoxBackend {
  /** Every entry, integer keys in increasing order first, then text keys. */
  loadAll(): Promise<Array<[BoxKey, string]>>;
  putMany(entries: Array<[BoxKey, string]>): Promise<void>;
  delete(keys: BoxKey[]): Promise<void>;
  clear(): Promise<void>;
}

/** Persistent key-value box store in the application's private storage. */
export abstract class BoxStore {
  abstract init(): Promise<void>;
  abstract openBackend(name: string): Promise<BoxBackend>;
}

export type LinkKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/** Reports the kinds of network link the device has. */
export abstract class LinkMonitor {
  abstract currentLinks(): Promise<LinkKind[]>;
  /** Calls the listener with every report of the platform; returns the unsubscribe function. */
  abstract onLinksChanged(listener: (links: LinkKind[]) => void): () => void;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees from north. */
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface WatchOptions {
  /** Smallest move in metres that yields a new position. */
  distanceFilterMeters: number;
  /** Foreground-service notification that keeps tracking alive in the background. */
  notificationTitle: string;
  notificationText: string;
}

/** Location services: checks, permission, one-shot position and a position stream. */
export abstract class LocationService {
  abstract isServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  abstract getCurrentPosition(timeoutMs: number): Promise<Position>;
  /** Starts the position stream; returns the function that stops it. */
  abstract watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<() => Promise<void>>;
}

/** Cell information for the primary and neighbouring cells, as one JSON text (or null). */
export abstract class CellInfoSource {
  abstract getCellInfoJson(): Promise<string | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

export abstract class LocalNotifications {
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  /** True when the driver allowed notifications. */
  abstract requestPermission(): Promise<boolean>;
  abstract show(notification: LocalNotification): Promise<void>;
}

export interface PickedPhoto {
  blob: Blob;
  fileName: string;
  mimeType: string;
}

export abstract class PhotoPicker {
  /** Opens the gallery; null when the driver cancels. */
  abstract pickFromGallery(quality: number): Promise<PickedPhoto | null>;
}

export abstract class LinkLauncher {
  abstract canOpen(url: string): Promise<boolean>;
  /** Opens the link in the app that handles it (telephone, navigator, external browser). */
  abstract open(url: string): Promise<boolean>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export abstract class AppInfo {
  abstract getPackageInfo(): Promise<PackageInfo>;
}

export abstract class AppLifecycle {
  /** Listener gets true when the app comes to the foreground, false when it goes back. */
  abstract onActiveChanged(listener: (active: boolean) => void): () => void;
  /** The Android back button; returns the unsubscribe function. */
  abstract onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android's back at the bottom of the stack); nothing on the web. */
  abstract exitApp(): Promise<void>;
}

export interface PlatformPorts {
  secureStore: SecureKeyValueStore;
  boxStore: BoxStore;
  links: LinkMonitor;
  location: LocationService;
  cellInfo: CellInfoSource;
  notifications: LocalNotifications;
  photoPicker: PhotoPicker;
  linkLauncher: LinkLauncher;
  appInfo: AppInfo;
  appLifecycle: AppLifecycle;
}
