import type { ServiceRegistry } from './service-registry';

/** `YandexNavigator`, the launcher of the external navigation application. */
export function registerYandexNavigator(_r: ServiceRegistry): void {
  // YandexNavigator goes here.
}
