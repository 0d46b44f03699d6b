import { describe, expect, it } from 'vitest';
import { FakeLinkLauncher } from '@/test-support/fake-ports';
import { coordinateText, YandexNavigator } from './yandex-navigator';

describe('YandexNavigator', () => {
  it.each([
    [55.75, '55.75'],
    [37, '37.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('opens the navigator application when the device has it', async () => {
    const launcher = new FakeLinkLauncher();
    launcher.installed.add('yandexnavi:');
    await new YandexNavigator(launcher).openYandexNavigator(55.7694, 37);
    expect(launcher.opened).toEqual(['yandexnavi://build_route_on_map?lat_to=55.7694&lon_to=37.0']);
  });

  it('otherwise opens the maps route page on the configured host', async () => {
    const launcher = new FakeLinkLauncher();
    await new YandexNavigator(launcher, 'maps.example.ru/').openYandexNavigator(55.7694, 37.6327);
    expect(launcher.opened).toEqual(['https://maps.example.ru/?rtext=~55.7694,37.6327&rtt=auto']);
  });
});
