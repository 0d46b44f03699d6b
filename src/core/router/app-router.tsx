import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { matchPath, Route } from 'react-router-dom';
import { prefetchLazyScreens } from './lazy-screen';
import { NavigationHost } from './navigation-host';
import type { Handover } from './navigator-context';
import { PageEnteredContext, RouteEntry } from './route-entry';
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
  /**
   * The paths the driver can reach from this screen in one move: their screens are fetched in
   * the background once it is shown, and no others.
   */
  next?: readonly string[];
}

/** The screens of the paths reachable in one move from the location's row. */
export function screensAfter(routes: readonly AppRoute[], pathname: string): ComponentType[] {
  const row = routes.find(({ path }) => matchPath({ path, end: true }, pathname));
  const next = new Set(row?.next ?? []);
  return routes.filter(({ path }) => next.has(path)).map(({ screen }) => screen);
}

/** The router: Ionic's outlet over the browser history, with the navigator bound to it. */
export function AppRouterView({
  routes,
  handover = null,
}: {
  routes: readonly AppRoute[];
  /** A move asked for on the screen drawn before this router had loaded. */
  handover?: Handover | null;
}): ReactElement {
  // Once a page has entered (its screen drawn): the screens it leads to come in the
  // background, where they no longer compete with it.
  const [entered, setEntered] = useState<string | null>(null);
  const markEntered = useCallback(() => setEntered(window.location.pathname), []);
  useEffect(
    () => (entered === null ? undefined : prefetchLazyScreens(screensAfter(routes, entered))),
    [entered, routes],
  );
  return (
    <IonReactRouter>
      <PageEnteredContext.Provider value={markEntered}>
        <NavigationHost handover={handover}>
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
      </PageEnteredContext.Provider>
    </IonReactRouter>
  );
}
