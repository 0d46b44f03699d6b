import type { ServiceRegistry } from './service-registry';

/** Delivery points: the point data source, its five use cases and `PointBloc`. */
export function registerPoint(_r: ServiceRegistry): void {
  // PointRemoteDataSource, the five point use cases and PointBloc go here.
}
