import type { ServiceRegistry } from './service-registry';

/** `GpsTrackerService`, which makes and owns its cell snapshot collector and proximity detector. */
export function registerGps(_r: ServiceRegistry): void {
  // GpsTrackerService goes here.
}
