import { useEffect, useRef, useState } from 'react';
import type { StateStreamable } from '../bloc/bloc';
import type { ServiceKey } from '../di/service-registry';
import { useNavigationArgument } from './use-navigation-argument';

/** What the hook needs of a machine. */
type Closable = Pick<StateStreamable<unknown>, 'isClosed' | 'close'>;

/**
 * The hand-over rule of the route screens ("/route/map", "/route/points" and a point under it):
 * when the navigation argument is a machine of `type` (the home screen's `RouteBloc`) the screen
 * uses that very instance and leaves it open when it goes away, because the calling screen owns
 * it. Otherwise `create` makes a new one (from the registry, sending it `LoadRoutesEvent` at
 * once), which this screen owns and closes when it goes away.
 *
 *   const bloc = useHandedOverBloc(RouteBloc, () => {
 *     const fresh = serviceRegistry.get(RouteBloc);
 *     void fresh.add(new LoadRoutesEvent());
 *     return fresh;
 *   });
 */
export function useHandedOverBloc<B extends Closable>(type: ServiceKey<B>, create: () => B): B {
  const argument = useNavigationArgument();
  const [handed] = useState<B | null>(() => (argument instanceof type ? argument : null));
  const [owned] = useState<B | null>(() => (handed === null ? create() : null));
  const closing = useRef(false);
  useEffect(() => {
    if (owned === null) return undefined;
    closing.current = false;
    return () => {
      // Closed a moment later, so that an effect run twice in development keeps its machine.
      closing.current = true;
      queueMicrotask(() => {
        if (closing.current) void owned.close();
      });
    };
  }, [owned]);
  return (handed ?? owned) as B;
}
