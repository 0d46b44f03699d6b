import type { ServiceRegistry } from './service-registry';

/** Routes: \`PelkoApiClient\`, the route data sources, repository, use cases and \`RouteBloc\`. */
export function registerRoute(_r: ServiceRegistry): void {
  // PelkoApiClient, RouteRemoteDataSource, RouteLocalDataSource, RouteRepository, its three use cases and RouteBloc go here.
}
