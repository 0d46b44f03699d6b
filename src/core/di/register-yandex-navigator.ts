import { LinkLauncher } from '@/platform/ports';
import { DEFAULT_MAPS_WEB_HOST, YandexNavigator } from '@/core/utils/yandex-navigator';
import type { ServiceRegistry } from './service-registry';

/** `YandexNavigator`, the launcher of the external navigation application. */
export function registerYandexNavigator(r: ServiceRegistry): void {
  r.registerLazySingleton(
    YandexNavigator,
    (g) =>
      new YandexNavigator(
        g.get(LinkLauncher),
        import.meta.env.VITE_MAPS_WEB_HOST || DEFAULT_MAPS_WEB_HOST,
      ),
  );
}
