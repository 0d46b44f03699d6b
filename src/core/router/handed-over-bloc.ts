import { useState } from 'react';
import type { StateStreamable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import type { ServiceKey } from '@/core/di/service-registry';
import { useNavigationArgument } from './use-navigation-argument';

/**
 * The hand-over rule of the route screens ("/route/map", "/route/points" and a point under it):
 * when the navigation argument is a machine of `type` (the home screen's `RouteBloc`) the screen
 * uses that very instance and leaves it open when it goes away, because the calling screen owns
 * it. Otherwise `create` makes a new one (from the registry, sending it `LoadRoutesEvent` at
 * once), which this screen owns and closes when it goes away, by the rule of `useScreenBloc`.
 *
 *   const bloc = useHandedOverBloc(RouteBloc, () => {
 *     const fresh = serviceRegistry.get(RouteBloc);
 *     void fresh.add(new LoadRoutesEvent());
 *     return fresh;
 *   });
 *
 * A screen that also reacts to states calls `useScreenBloc(create, { handedOver, onState })`
 * itself, with `handedOver` from `useHandedOverArgument(RouteBloc)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useHandedOverBloc<B extends StateStreamable<any>>(
  type: ServiceKey<B>,
  create: () => B,
): B {
  const handedOver = useHandedOverArgument(type);
  return useScreenBloc(create, { handedOver }).bloc;
}

/** The navigation argument when it is a machine of `type`, else null; fixed at mount. */
export function useHandedOverArgument<B>(type: ServiceKey<B>): B | null {
  const argument = useNavigationArgument();
  const [handed] = useState<B | null>(() => (argument instanceof type ? argument : null));
  return handed;
}
