import { useMemo, useState } from 'react';
import { useBlocState } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { RouteBloc } from './bloc/route-bloc';
import { LoadRoutesEvent } from './bloc/route-event';
import { RouteLoadedState, type RouteState } from './bloc/route-state';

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

/**
 * The state a route screen shows: the machine's, except that the screen keeps the route it was
 * opened for (or the first one it was shown) while the home beneath moves to the list or to
 * another route, with that route's newest data.
 */
export function useScreenRoute(bloc: RouteBloc): RouteState {
  const state = useBlocState(bloc);
  const shownId = state.kind === 'loaded' ? state.route.id : null;
  const [kept, setKept] = useState<string | null>(shownId);
  // The first route shown is kept from then on (a state adjusted while rendering).
  if (kept === null && shownId !== null) setKept(shownId);
  const routeId = kept ?? shownId;
  const copy = routeId === null || routeId === shownId ? null : bloc.routeById(routeId);
  const keptState = useMemo(() => (copy ? new RouteLoadedState(copy) : null), [copy]);
  return keptState ?? state;
}
