import type { LinkLauncher } from '@/platform/ports';

/** The host of the maps route page opened when the navigator application is missing. */
export const DEFAULT_MAPS_WEB_HOST = 'yandex.ru/maps';

/** The shortest decimal that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Opens a route to a place in the Yandex Navigator application, or else on the maps web page. */
export class YandexNavigator {
  constructor(
    private readonly _launcher: LinkLauncher,
    /** Host (and optional path) of the maps route page, without scheme. */
    private readonly _mapsWebHost: string = DEFAULT_MAPS_WEB_HOST,
  ) {}

  /** The navigator application's link to build a route to the place. */
  static navigatorLink(latitude: number, longitude: number): string {
    return (
      `yandexnavi://build_route_on_map?lat_to=${coordinateText(latitude)}` +
      `&lon_to=${coordinateText(longitude)}`
    );
  }

  /** The maps web page with a car route from the current place to the place. */
  mapsRouteLink(latitude: number, longitude: number): string {
    const host = this._mapsWebHost.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
    const to = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return `https://${host}/?rtext=~${to}&rtt=auto`;
  }

  async openYandexNavigator(latitude: number, longitude: number): Promise<void> {
    const app = YandexNavigator.navigatorLink(latitude, longitude);
    if (await this._launcher.canOpen(app)) {
      await this._launcher.open(app);
      return;
    }
    await this._launcher.open(this.mapsRouteLink(latitude, longitude));
  }
}
