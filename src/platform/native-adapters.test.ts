// The Android adapters over the plugins, with the plugins replaced at registration.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  watchers: [] as Array<{
    options: Record<string, unknown>;
    callback: (...args: unknown[]) => void;
  }>,
  removed: [] as string[],
  cellAnswer: {},
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    switch (name) {
      case 'BackgroundGeolocation':
        return {
          addWatcher: (
            options: Record<string, unknown>,
            callback: (...args: unknown[]) => void,
          ) => {
            plugins.watchers.push({ options, callback });
            return Promise.resolve(`watcher-${plugins.watchers.length}`);
          },
          removeWatcher: ({ id }: { id: string }) => {
            plugins.removed.push(id);
            return Promise.resolve();
          },
        };
      case 'CellInfo':
        return { getCellInfo: () => Promise.resolve(plugins.cellAnswer) };
      default:
        return {};
    }
  },
}));

const { BackgroundLocationService, NativeCellInfoSource } = await import('./native-adapters');

beforeEach(() => {
  plugins.watchers.length = 0;
  plugins.removed.length = 0;
});

describe('BackgroundLocationService', () => {
  it('starts the foreground-service watch with the tracker notification and no prompt', async () => {
    const positions: unknown[] = [];
    const stop = await new BackgroundLocationService().watchPosition(
      {
        distanceFilterMeters: 0,
        notificationTitle: 'Kantrel: маршрут активен',
        notificationText: 'Приложение передаёт координаты диспетчеру',
      },
      (p) => positions.push(p),
      () => undefined,
    );
    expect(plugins.watchers[0]?.options).toEqual({
      backgroundTitle: 'Kantrel: маршрут активен',
      backgroundMessage: 'Приложение передаёт координаты диспетчеру',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    });
    plugins.watchers[0]?.callback({
      latitude: 55.75,
      longitude: 37.61,
      accuracy: 4,
      altitude: null,
      altitudeAccuracy: null,
      simulated: true,
      speed: 3,
      bearing: 90,
      time: 1_700_000_000_000,
    });
    expect(positions).toEqual([
      {
        latitude: 55.75,
        longitude: 37.61,
        accuracy: 4,
        altitude: null,
        speed: 3,
        heading: 90,
        timestamp: 1_700_000_000_000,
        isMock: true,
      },
    ]);
    await stop();
    expect(plugins.removed).toEqual(['watcher-1']);
  });
});

describe('NativeCellInfoSource', () => {
  it.each([
    ['the text', { json: '{"primaryCells":[]}' }, '{"primaryCells":[]}'],
    ['null', { json: null }, null],
    // Android drops a null value from the answer object.
    ['nothing', {}, null],
  ])('answers %s as the plugin gives it', async (_what, answer, expected) => {
    plugins.cellAnswer = answer;
    expect(await new NativeCellInfoSource().getCellInfoJson()).toBe(expected);
  });
});
