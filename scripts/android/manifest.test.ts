// What the Android build declares: the app's manifest and resources, the plugins' manifests that
// Gradle merges into it, the generated plugin list and the Capacitor config.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml');
const elements = (node: { getElementsByTagName(name: string): ArrayLike<Element> }, tag: string) =>
  Array.from(node.getElementsByTagName(tag));
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

const appManifest = xml('android/app/src/main/AndroidManifest.xml');
const application = elements(appManifest, 'application')[0]!;

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/** The dependencies that ship Android code for Capacitor. */
const capacitorPlugins = Object.keys(packageJson.dependencies).filter((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
    capacitor?: { android?: unknown };
  };
  return manifest.capacitor?.android !== undefined;
});
const pluginManifests = capacitorPlugins.map((name) => ({
  name,
  doc: xml(`node_modules/${name}/android/src/main/AndroidManifest.xml`),
}));

const permissionsOf = (doc: Document | ReturnType<typeof xml>) =>
  elements(doc, 'uses-permission').map((e) => attr(e, 'name'));

const SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

describe('the app manifest', () => {
  it.each([
    ['android.permission.INTERNET', 'the back end'],
    ['android.permission.ACCESS_NETWORK_STATE', 'online or offline'],
    ['android.permission.ACCESS_FINE_LOCATION', 'positions and the cell towers'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'Android 12 asks for both'],
    ['android.permission.FOREGROUND_SERVICE', 'tracking in the background'],
    ['android.permission.FOREGROUND_SERVICE_LOCATION', 'Android 14 stops the service without it'],
    ['android.permission.POST_NOTIFICATIONS', 'chat messages, the tracking notification'],
  ])('declares %s (%s)', (permission) => {
    expect(permissionsOf(appManifest)).toContain(permission);
  });

  it('merged with the plugins, asks for exactly these permissions', () => {
    const merged = new Set([
      ...permissionsOf(appManifest),
      ...pluginManifests.flatMap((p) => permissionsOf(p.doc)),
    ]);
    // A plugin update that brings a new permission shows up here first.
    expect([...merged].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
  });

  it('runs the tracker as a location foreground service that no other app can start', () => {
    const service = elements(appManifest, 'service').find((e) => attr(e, 'name') === SERVICE);
    expect(service).toBeDefined();
    expect(attr(service!, 'foregroundServiceType')).toBe('location');
    expect(attr(service!, 'exported')).toBe('false');
    expect(service!.getAttributeNS(TOOLS, 'replace')).toContain('android:exported');
    // The override must name the plugin's own service, or the merge adds a second one.
    const plugin = pluginManifests.find(
      (p) => p.name === '@capacitor-community/background-geolocation',
    )!;
    const declared = elements(plugin.doc, 'service').find((e) => attr(e, 'name') === SERVICE);
    expect(declared && attr(declared, 'foregroundServiceType')).toBe('location');
  });

  it.each(['android.hardware.location', 'android.hardware.location.gps'])(
    'does not require %s',
    (feature) => {
      const declared = elements(appManifest, 'uses-feature').find(
        (e) => attr(e, 'name') === feature,
      );
      expect(declared && attr(declared, 'required')).toBe('false');
    },
  );

  it('replaces the GPS feature the background plugin requires', () => {
    const gps = elements(appManifest, 'uses-feature').find(
      (e) => attr(e, 'name') === 'android.hardware.location.gps',
    )!;
    expect(gps.getAttributeNS(TOOLS, 'node')).toBe('replace');
  });

  const queried = elements(appManifest, 'queries').flatMap((q) =>
    elements(q, 'intent').map((intent) => ({
      actions: elements(intent, 'action').map((e) => attr(e, 'name')),
      categories: elements(intent, 'category').map((e) => attr(e, 'name')),
      schemes: elements(intent, 'data').map((e) => attr(e, 'scheme')),
    })),
  );
  it.each([
    ['the navigator', 'yandexnavi', undefined],
    ['the dialer', 'tel', undefined],
    ['the browser', 'https', 'android.intent.category.BROWSABLE'],
  ])('lets the app see %s (VIEW of %s links)', (_what, scheme, category) => {
    const match = queried.find(
      (q) =>
        q.actions.includes('android.intent.action.VIEW') &&
        q.schemes.includes(scheme) &&
        (category === undefined || q.categories.includes(category)),
    );
    expect(match).toBeDefined();
  });

  it('keeps tokens off backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = elements(elements(rules, section)[0]!, 'exclude').map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded).toContain('root');
    }
  });

  it.each([
    ['release', 'android/app/src/main/res/xml/network_security_config.xml', 'false'],
    ['debug', 'android/app/src/debug/res/xml/network_security_config.xml', 'true'],
  ])('the %s build (%s) permits plain http: %s', (_build, path, permitted) => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    const base = elements(xml(path), 'base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe(permitted);
  });
});

describe('the tracking notification and its icon', () => {
  const strings = new Map(
    elements(xml('android/app/src/main/res/values/strings.xml'), 'string').map((e) => [
      e.getAttribute('name'),
      e.textContent,
    ]),
  );
  it.each([
    ['capacitor_background_geolocation_notification_channel_name', 'Background Location'],
    ['capacitor_background_geolocation_notification_icon', 'mipmap/ic_launcher'],
  ])('%s is "%s"', (name, value) => {
    expect(strings.get(name)).toBe(value);
  });

  it('gives local notifications the launcher icon under a drawable name', () => {
    const smallIcon = config.plugins?.LocalNotifications?.smallIcon;
    const alias = elements(xml('android/app/src/main/res/values/drawables.xml'), 'item').find(
      (e) => e.getAttribute('name') === smallIcon,
    );
    expect(alias?.getAttribute('type')).toBe('drawable');
    expect(alias?.textContent).toBe('@mipmap/ic_launcher');
  });
});

describe('plugins in the Android project', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

  it.each(capacitorPlugins)('%s is a Gradle project of the app', (name) => {
    expect(settings).toContain(`include ':${gradleName(name)}'`);
    expect(settings).toContain(`new File('../node_modules/${name}/android')`);
    expect(build).toContain(`implementation project(':${gradleName(name)}')`);
  });

  // Written by `cap sync`; absent on a fresh clone until the sync of `npm test` has run.
  const pluginList = 'android/app/src/main/assets/capacitor.plugins.json';
  it.runIf(existsSync(join(root, pluginList)))('the synced plugin list names every plugin', () => {
    const listed = (JSON.parse(read(pluginList)) as Array<{ pkg: string }>).map((p) => p.pkg);
    expect(listed.sort()).toEqual([...capacitorPlugins].sort());
  });

  it.each([
    ['CellInfoPlugin', 'CellInfo'],
    ['BatteryOptimizationPlugin', 'BatteryOptimization'],
  ])('the app plugin %s is registered as "%s" on both sides', (javaClass, name) => {
    const java = read(`android/app/src/main/java/com/kantrel/driver_app/${javaClass}.java`);
    expect(java).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
    expect(read('android/app/src/main/java/com/kantrel/driver_app/MainActivity.java')).toContain(
      `registerPlugin(${javaClass}.class);`,
    );
    expect(read('src/platform/native-adapters.ts')).toContain(`registerPlugin<`);
    expect(read('src/platform/native-adapters.ts')).toMatch(
      new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`),
    );
  });
});

describe('the Capacitor config', () => {
  it('keeps the bridge the background plugin needs and marks the user agent', () => {
    expect(config.appId).toBe('com.kantrel.driver_app');
    expect(config.android?.useLegacyBridge).toBe(true);
    expect(config.appendUserAgent).toContain('com.kantrel.driver_app');
    // A development server address only with the setting made for it.
    expect(config.server).toBeUndefined();
  });
});
