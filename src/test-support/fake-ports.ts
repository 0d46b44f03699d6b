// In-memory stand-ins for the platform ports; each can be told to fail.
import type { AxiosAdapter } from 'axios';
import {
  AppInfo,
  AppLifecycle,
  BackgroundHttp,
  BatteryOptimization,
  InstallFlags,
  BoxStore,
  CellInfoSource,
  LinkLauncher,
  LinkMonitor,
  LocalNotifications,
  LocationService,
  PhotoPicker,
  SecureKeyValueStore,
  SharedLock,
  type BoxBackend,
  type BoxKey,
  type LinkKind,
  type LocalNotification,
  type LocationPermission,
  type NotificationChannel,
  type PackageInfo,
  type PickedPhoto,
  type PlatformPorts,
  type Position,
} from '@/platform/ports';

export class FakeSecureStore extends SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose next reads throw. */
  readonly failingReads = new Set<string>();
  failWrites = false;
  failDeleteAll = false;

  read(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) return Promise.reject(new Error('BadPaddingException'));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('delete failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
  deleteAll(): Promise<void> {
    if (this.failDeleteAll) return Promise.reject(new Error('deleteAll failed'));
    this.values.clear();
    this.failingReads.clear();
    return Promise.resolve();
  }
}

class MemoryBoxBackend implements BoxBackend {
  private _nextIntKey = 0;

  constructor(
    private readonly _owner: FakeBoxStore,
    readonly entries = new Map<BoxKey, string>(),
  ) {}
  loadAll(): Promise<Array<[BoxKey, string]>> {
    const all = [...this.entries];
    const ints = all.filter(([k]) => typeof k === 'number').sort((a, b) => +a[0] - +b[0]);
    return Promise.resolve([...ints, ...all.filter(([k]) => typeof k === 'string')]);
  }
  putMany(entries: Array<[BoxKey, string]>): Promise<void> {
    if (this._owner.failWrites) return Promise.reject(new Error('box write failed'));
    for (const [k, v] of entries) {
      if (typeof k === 'number') this._nextIntKey = Math.max(this._nextIntKey, k + 1);
      this.entries.set(k, v);
    }
    return Promise.resolve();
  }
  addMany(values: string[]): Promise<number[]> {
    if (this._owner.failWrites) return Promise.reject(new Error('box write failed'));
    const keys = values.map((value) => {
      const key = this._nextIntKey++;
      this.entries.set(key, value);
      return key;
    });
    return Promise.resolve(keys);
  }
  delete(keys: BoxKey[]): Promise<void> {
    if (this._owner.failWrites) return Promise.reject(new Error('box write failed'));
    for (const k of keys) this.entries.delete(k);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}

export class FakeBoxStore extends BoxStore {
  /** Survives "restarts": a new HiveStorage over the same fake sees the same data. */
  readonly backends = new Map<string, MemoryBoxBackend>();
  failOpen = false;
  failWrites = false;

  init(): Promise<void> {
    return Promise.resolve();
  }
  openBackend(name: string): Promise<BoxBackend> {
    if (this.failOpen) return Promise.reject(new Error(`cannot open ${name}`));
    let backend = this.backends.get(name);
    if (!backend) {
      backend = new MemoryBoxBackend(this);
      this.backends.set(name, backend);
    }
    return Promise.resolve(backend);
  }
}

export class FakeLinkMonitor extends LinkMonitor {
  links: LinkKind[] = ['wifi'];
  failCurrent = false;
  private readonly _listeners = new Set<(links: LinkKind[]) => void>();

  currentLinks(): Promise<LinkKind[]> {
    if (this.failCurrent) return Promise.reject(new Error('links unavailable'));
    return Promise.resolve([...this.links]);
  }
  onLinksChanged(listener: (links: LinkKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** Simulates a platform report. */
  report(links: LinkKind[]): void {
    this.links = [...links];
    for (const l of [...this._listeners]) l([...links]);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class FakeLocationService extends LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  permissionAfterRequest: LocationPermission = 'granted';
  position: Position | null = {
    latitude: 55.7558,
    longitude: 37.6173,
    accuracy: 5,
    altitude: 150,
    speed: 10,
    heading: 90,
    timestamp: Date.UTC(2026, 0, 1),
  };
  /** Milliseconds before the one-shot position answers. */
  delayMs = 0;
  readonly watchers = new Set<{
    onPosition: (p: Position) => void;
    onError: (e: Error) => void;
  }>();

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }
  getCurrentPosition(timeoutMs: number): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!this.position) return reject(new Error('no position'));
      const p = this.position;
      if (this.delayMs > timeoutMs) {
        setTimeout(() => reject(new Error('timeout')), timeoutMs);
        return;
      }
      setTimeout(() => resolve(p), this.delayMs);
    });
  }
  watchPosition(
    _options: unknown,
    onPosition: (p: Position) => void,
    onError: (e: Error) => void,
  ): Promise<() => Promise<void>> {
    const w = { onPosition, onError };
    this.watchers.add(w);
    return Promise.resolve(() => {
      this.watchers.delete(w);
      return Promise.resolve();
    });
  }
  emit(position: Position): void {
    for (const w of [...this.watchers]) w.onPosition(position);
  }
}

export class FakeCellInfoSource extends CellInfoSource {
  json: string | null = null;
  fail = false;
  delayMs = 0;
  getCellInfoJson(): Promise<string | null> {
    if (this.fail) return Promise.reject(new Error('cell info failed'));
    return new Promise((resolve) => setTimeout(() => resolve(this.json), this.delayMs));
  }
}

export class FakeNotifications extends LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  granted = true;
  failInit = false;
  createChannel(channel: NotificationChannel): Promise<void> {
    if (this.failInit) return Promise.reject(new Error('channel failed'));
    this.channels.push(channel);
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
  private readonly _tapListeners = new Set<(extra: Readonly<Record<string, string>>) => void>();
  onTapped(listener: (extra: Readonly<Record<string, string>>) => void): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }
  /** The driver taps a notification that was shown. */
  tap(notification: LocalNotification): void {
    for (const listener of [...this._tapListeners]) listener(notification.extra ?? {});
  }
}

export class FakePhotoPicker extends PhotoPicker {
  next: PickedPhoto | null = null;
  pickFromGallery(): Promise<PickedPhoto | null> {
    return Promise.resolve(this.next);
  }
}

export class FakeLinkLauncher extends LinkLauncher {
  readonly opened: string[] = [];
  installed = new Set<string>();
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve([...this.installed].some((prefix) => url.startsWith(prefix)));
  }
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

export class FakeAppInfo extends AppInfo {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}

export class FakeAppLifecycle extends AppLifecycle {
  private readonly _active = new Set<(active: boolean) => void>();
  private readonly _back = new Set<() => void>();
  onActiveChanged(listener: (active: boolean) => void): () => void {
    this._active.add(listener);
    return () => this._active.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }
  exited = 0;
  exitApp(): Promise<void> {
    this.exited++;
    return Promise.resolve();
  }
  setActive(active: boolean): void {
    for (const l of [...this._active]) l(active);
  }
  pressBack(): void {
    for (const l of [...this._back]) l();
  }
}

/**
 * Web Locks in memory: tasks under one name run one at a time, in the order they asked. One
 * instance handed to two sets of ports stands for the lock the browser shares between two tabs.
 */
export class FakeSharedLock extends SharedLock {
  private readonly _tails = new Map<string, Promise<void>>();
  /** Names of the locks taken so far, in order. */
  readonly taken: string[] = [];

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const turn = previous.then(() => {
      this.taken.push(name);
      return task();
    });
    this._tails.set(
      name,
      turn.then(
        () => undefined,
        () => undefined,
      ),
    );
    return turn;
  }
}

/**
 * Background requests take the client's own adapter, or `replacement` when a test sets one (the
 * native adapter over another HTTP); `sent` lists the path of each in order.
 */
export class FakeBackgroundHttp extends BackgroundHttp {
  readonly sent: string[] = [];
  replacement: AxiosAdapter | null = null;

  adapter(own: AxiosAdapter): AxiosAdapter {
    return (config) => {
      this.sent.push(config.url ?? '');
      return (this.replacement ?? own)(config);
    };
  }
}

export class FakeBatteryOptimization extends BatteryOptimization {
  exempt = false;
  settingsOpened = 0;

  isExempt(): Promise<boolean> {
    return Promise.resolve(this.exempt);
  }
  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}

export class FakeInstallFlags extends InstallFlags {
  readonly flags = new Set<string>();
  isSet(name: string): boolean {
    return this.flags.has(name);
  }
  set(name: string): void {
    this.flags.add(name);
  }
}

export interface FakePorts extends PlatformPorts {
  secureStore: FakeSecureStore;
  boxStore: FakeBoxStore;
  links: FakeLinkMonitor;
  location: FakeLocationService;
  cellInfo: FakeCellInfoSource;
  notifications: FakeNotifications;
  photoPicker: FakePhotoPicker;
  linkLauncher: FakeLinkLauncher;
  appInfo: FakeAppInfo;
  appLifecycle: FakeAppLifecycle;
  sharedLock: FakeSharedLock;
  backgroundHttp: FakeBackgroundHttp;
  batteryOptimization: FakeBatteryOptimization;
  installFlags: FakeInstallFlags;
}

/** Fresh fakes; `shared` hands in ones another set also uses (two tabs over one storage). */
export function fakePorts(shared: Partial<FakePorts> = {}): FakePorts {
  return {
    secureStore: new FakeSecureStore(),
    boxStore: new FakeBoxStore(),
    links: new FakeLinkMonitor(),
    location: new FakeLocationService(),
    cellInfo: new FakeCellInfoSource(),
    notifications: new FakeNotifications(),
    photoPicker: new FakePhotoPicker(),
    linkLauncher: new FakeLinkLauncher(),
    appInfo: new FakeAppInfo(),
    appLifecycle: new FakeAppLifecycle(),
    sharedLock: new FakeSharedLock(),
    backgroundHttp: new FakeBackgroundHttp(),
    batteryOptimization: new FakeBatteryOptimization(),
    installFlags: new FakeInstallFlags(),
    ...shared,
  };
}
