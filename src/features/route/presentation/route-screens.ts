import { serviceRegistry } from '../../../core/di/service-registry';
import { AppPaths } from '../../../core/router/app-paths';
import { RouteBloc } from './bloc/route-bloc';
import { LoadRoutesEvent } from './bloc/route-event';

/** The route screens' own machine when none was handed over: it starts by loading the routes. */
export function newRouteBloc(): RouteBloc {
  const bloc = serviceRegistry.get(RouteBloc);
  void bloc.add(new LoadRoutesEvent());
  return bloc;
}

/** The path of a point's screen; the id is one encoded segment. */
export function pointPath(pointId: string): string {
  return AppPaths.routePoint.replace(':pointId', encodeURIComponent(pointId));
}
