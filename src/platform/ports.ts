// One interface per platform facility. Feature code depends on these only; the adapters that
// implement them live beside this file and are picked once, in `platform.ts`.
import type { AxiosAdapter } from 'axios';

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
  /**
   * Stores the values under new integer keys, above every integer key in the store and every one
   * this backend has seen, and answers the keys in the order of the values. The keys are chosen
   * in the same durable write, so two copies of the app over one store (browser tabs) never get
   * the same key.
   */
  addMany(values: string[]): Promise<number[]>;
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
  /** True for a position simulated by software; absent where the platform cannot tell. */
  isMock?: boolean;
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

/*
 * Cell information: the text `CellInfoSource.getCellInfoJson()` answers. The format is the
 * application's own; the Android plugin "CellInfo" writes it and `CellInfoService` reads it.
 * Examples: `src/test-support/fixtures/cells/*.json`.
 *
 *   {
 *     "primaryCells":     [ <cell>, ... ],   serving (registered) cells, in the platform's order
 *     "neighboringCells": [ <cell>, ... ]    the other cells the modem sees, in the platform's order
 *   }
 *
 * A cell is { "type": <radio>, <details> }. "type" is the radio technology as a text: "LTE",
 * "NR", "WCDMA", "GSM", or any other ("CDMA", "TDSCDMA", ...), which is skipped; it is compared
 * in upper case. The details of the four types read sit under the type's lower-case name; a
 * cell without them is skipped:
 *
 *   "lte":   { "mcc", "mnc", "tac", "cid", "eci", "dbm" }   cid: cell identity; eci: the E-UTRAN
 *                                                           cell identifier, where reported apart
 *   "nr":    { "mcc", "mnc", "tac", "nci", "dbm" }          nci: NR cell identity (36 bits)
 *   "wcdma": { "mcc", "mnc", "lac", "cid", "ci", "dbm" }    cid: cell identity; ci: the CI value
 *   "gsm":   { "mcc", "mnc", "lac", "cid", "dbm" }
 *
 * "mcc" and "mnc" are texts exactly as the network reports them ("250", "01"); every other value
 * is a whole number: "tac"/"lac" the tracking or location area code, "dbm" the signal strength
 * in dBm. A value the platform does not report (Android's UNAVAILABLE) is null or left out.
 */
export interface CellInfoJson {
  primaryCells?: PlatformCell[] | null;
  neighboringCells?: PlatformCell[] | null;
}

export interface PlatformCell {
  type: string;
  lte?: LteCellDetails | null;
  nr?: NrCellDetails | null;
  wcdma?: WcdmaCellDetails | null;
  gsm?: GsmCellDetails | null;
}

interface NetworkCodes {
  mcc?: string | null;
  mnc?: string | null;
  dbm?: number | null;
}

export interface LteCellDetails extends NetworkCodes {
  tac?: number | null;
  cid?: number | null;
  eci?: number | null;
}

export interface NrCellDetails extends NetworkCodes {
  tac?: number | null;
  nci?: number | null;
}

export interface WcdmaCellDetails extends NetworkCodes {
  lac?: number | null;
  cid?: number | null;
  ci?: number | null;
}

export interface GsmCellDetails extends NetworkCodes {
  lac?: number | null;
  cid?: number | null;
}

/** The primary and neighbouring cells as one JSON text (`CellInfoJson`), or null when none. */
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
  /** Handed back to the tap listener when the driver taps the notification. */
  extra?: Readonly<Record<string, string>>;
}

export abstract class LocalNotifications {
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  /** True when the driver allowed notifications. */
  abstract requestPermission(): Promise<boolean>;
  abstract show(notification: LocalNotification): Promise<void>;
  /** The driver tapped a notification: the listener gets its `extra`; returns the unsubscribe. */
  abstract onTapped(listener: (extra: Readonly<Record<string, string>>) => void): () => void;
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

/**
 * A lock shared by every copy of the app running on the device at once (the tabs of the web
 * build); where only one copy can run, it needs to do nothing.
 */
export abstract class SharedLock {
  /** Runs the task while holding the lock of that name; tasks under one name run one at a time. */
  abstract run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * The way out for requests that must go on while the app is in the background: Android throttles
 * the web view's own requests a few minutes after the app leaves the screen, so its adapter sends
 * them through the platform's native HTTP. Either way they pass the client's interceptors first
 * (token, refresh) and fail as axios failures. Where nothing throttles, the client's own adapter
 * serves.
 */
export abstract class BackgroundHttp {
  abstract adapter(own: AxiosAdapter): AxiosAdapter;
}

/**
 * Android's battery optimisation, which can stop background tracking even with its foreground
 * notification. Platforms without it count as exempt.
 */
export abstract class BatteryOptimization {
  abstract isExempt(): Promise<boolean>;
  /** Opens the system setting where the driver lets the app run unrestricted. */
  abstract openSettings(): Promise<void>;
}

/** Small facts kept for the life of the installation: a logout does not clear them. */
export abstract class InstallFlags {
  abstract isSet(name: string): boolean;
  abstract set(name: string): void;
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
  sharedLock: SharedLock;
  backgroundHttp: BackgroundHttp;
  batteryOptimization: BatteryOptimization;
  installFlags: InstallFlags;
}
