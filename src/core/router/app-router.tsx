import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, useEffect, type ComponentType, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { NavigationHost } from './navigation-host';
import { RouteEntry } from './route-entry';
import { RouterErrorPage } from './router-error-page';

/*
 * The mechanism of the application's screen map; the table itself sits beside the root object
 * (`src/app-routes.tsx`).
 *
 * Screens navigate only through `useAppNavigator()` (or `appNavigatorKey.current` outside a
 * screen): `go` replaces the whole stack (a nested path keeps its parent's screen beneath it),
 * `push` puts the target on top. Both take at most one argument, which stays in memory and is
 * read with `useNavigationArgument()`; it never reaches the URL or the history state, and after
 * a reload it is gone, so every screen falls back: tokens to the empty text (`textArgument`),
 * the route screens to a fresh `RouteBloc` (`useHandedOverArgument`), the chat to no route id.
 *
 * A screen renders its header and content only: the router wraps every screen in its page
 * (`RouteEntry`), which also gives a screen pushed anew a fresh instance and shows a light
 * fallback while a lazily loaded screen arrives.
 */

/** One row of the path table: the path and the screen shown there. */
export interface AppRoute {
  path: string;
  screen: ComponentType;
}

/**
 * A screen loaded on first visit, so that the first load carries only what "/login" needs:
 *
 *   { path: AppPaths.chat, screen: lazyScreen(() => import('./features/chat/…/chat-screen'), 'ChatScreen') },
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? ComponentType<P> : never {
  let loading: Promise<M> | null = null;
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  lazyScreenLoads.push(loadOnce);
  const Lazy = lazy(async () => ({ default: (await loadOnce())[name] as ComponentType<object> }));
  return Lazy as unknown as M[K] extends ComponentType<infer P> ? ComponentType<P> : never;
}

/** Every lazy screen's load, in the order of the table. */
const lazyScreenLoads: Array<() => Promise<unknown>> = [];

function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 50);
}

/**
 * Fetches the lazy screens in the background, one at a time in idle moments, so that opening
 * one later does not wait for the network. A screen that fails to load here is loaded again
 * when it is opened.
 */
function prefetchLazyScreens(): () => void {
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= lazyScreenLoads.length) return;
    void lazyScreenLoads[index]!()
      .catch(() => undefined)
      .finally(() => whenIdle(() => next(index + 1)));
  };
  // Once the first screen has been drawn.
  const frame = requestAnimationFrame(() => whenIdle(() => next(0)));
  return () => {
    cancelAnimationFrame(frame);
    stopped = true;
  };
}

const LazyPlaceholder = lazyScreen(() => import('./placeholder-screen'), 'PlaceholderScreen');

/** Stands in for a screen that is not built yet: its title. */
export function placeholder(title: string): ComponentType {
  return function Placeholder() {
    return <LazyPlaceholder title={title} />;
  };
}

/** The router: Ionic's outlet over the browser history, with the navigator bound to it. */
export function AppRouterView({ routes }: { routes: readonly AppRoute[] }): ReactElement {
  // After the first screen has been committed: the rest of the screens come in the background.
  useEffect(() => prefetchLazyScreens(), []);
  return (
    <IonReactRouter>
      <NavigationHost>
        <IonRouterOutlet>
          {routes.map(({ path, screen: Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <RouteEntry>
                  <Screen />
                </RouteEntry>
              }
            />
          ))}
          <Route
            path="*"
            element={
              <RouteEntry>
                <RouterErrorPage />
              </RouteEntry>
            }
          />
        </IonRouterOutlet>
      </NavigationHost>
    </IonReactRouter>
  );
}
