import { IonButton, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { LoginScreen } from '../../features/auth/presentation/screens/login-screen';
import { OnboardingPinScreen } from '../../features/auth/presentation/screens/onboarding-pin-screen';
import { OnboardingSetPasswordScreen } from '../../features/auth/presentation/screens/onboarding-set-password-screen';
import { TwoFactorScreen } from '../../features/auth/presentation/screens/two-factor-screen';
import { LogoutButton } from '../../features/auth/presentation/widgets/logout-button';
import { ProfileScreen } from '../../features/profile/presentation/screens/profile-screen';
import { AppPaths } from './app-paths';
import { NavigationHost, useAppNavigator } from './navigation-host';
import { appNavigatorKey } from './navigator-key';
import { PlaceholderScreen } from './placeholder-screen';
import { RouteEntry } from './route-entry';
import { RouterErrorPage } from './router-error-page';
import { StartRedirect } from './start-redirect';

/*
 * The map of the application's screens.
 *
 * Screens navigate only through `useAppNavigator()` (or `appNavigatorKey.current` outside a
 * screen): `go` replaces the whole stack (a nested path keeps its parent's screen beneath it),
 * `push` puts the target on top. Both take at most one argument, which stays in memory and is
 * read with `useNavigationArgument()`; it never reaches the URL or the history state, and after
 * a reload it is gone, so every screen falls back: tokens to the empty text (`textArgument`),
 * the route screens to a fresh `RouteBloc` (`useHandedOverBloc`), the chat to no route id.
 *
 * A screen renders its header and content only: the router wraps every screen in its page
 * (`RouteEntry`), which also gives a screen pushed anew a fresh instance.
 *
 * Route screens ("/route/map", "/route/points", "/route/points/:pointId") must take their
 * machine with `useHandedOverBloc(RouteBloc, …)`: the caller's `RouteBloc` when one was handed
 * over (not closed by the route screen), otherwise a new one from the registry that is sent
 * `LoadRoutesEvent` at once and closed with the screen.
 */

interface AppRoute {
  path: string;
  element: ReactElement;
}

function placeholder(title: string): ReactElement {
  return <PlaceholderScreen title={title} />;
}

/** Stands in for a home screen: the way to the profile and the way out. */
function HomePlaceholder({ title }: { title: string }) {
  const navigator = useAppNavigator();
  return (
    <PlaceholderScreen title={title}>
      <div className="placeholder-actions">
        <IonButton onClick={() => navigator.push(AppPaths.profile)}>Профиль</IonButton>
        <LogoutButton />
      </div>
    </PlaceholderScreen>
  );
}

/** Path table; each later screen replaces its placeholder here. */
const appRoutes: AppRoute[] = [
  { path: AppPaths.start, element: <StartRedirect /> },
  { path: AppPaths.onboarding, element: <OnboardingPinScreen /> },
  { path: AppPaths.onboardingSetPassword, element: <OnboardingSetPasswordScreen /> },
  { path: AppPaths.login, element: <LoginScreen /> },
  { path: AppPaths.login2fa, element: <TwoFactorScreen /> },
  { path: AppPaths.home, element: <HomePlaceholder title="Мои маршруты" /> },
  { path: AppPaths.routeMap, element: placeholder('Карта маршрута') },
  { path: AppPaths.routePoints, element: placeholder('Точки маршрута') },
  { path: AppPaths.routePoint, element: placeholder('Точка доставки') },
  { path: AppPaths.chat, element: placeholder('Чат с диспетчером') },
  { path: AppPaths.profile, element: <ProfileScreen /> },
  { path: AppPaths.marketplaceHome, element: <HomePlaceholder title="Маркетплейс" /> },
  { path: AppPaths.marketplaceRegister, element: placeholder('Регистрация водителя') },
  { path: AppPaths.marketplaceConfirmEmail, element: placeholder('Подтверждение email') },
  { path: AppPaths.marketplaceVerification, element: placeholder('Верификация') },
  { path: AppPaths.marketplaceVerificationStatus, element: placeholder('Статус верификации') },
  { path: AppPaths.marketplaceVehicle, element: placeholder('Мой транспорт') },
  { path: AppPaths.marketplaceBoard, element: placeholder('Доска заказов') },
  { path: AppPaths.marketplaceOrder, element: placeholder('Заказ') },
  { path: AppPaths.marketplaceOrderAccept, element: placeholder('Назначенный заказ') },
  { path: AppPaths.marketplaceResponses, element: placeholder('Мои отклики') },
  { path: AppPaths.marketplaceEarnings, element: placeholder('Заработок') },
];

/** The router: Ionic's outlet over the browser history, with the navigator bound to it. */
function AppRouterView() {
  return (
    <IonReactRouter>
      <NavigationHost>
        <IonRouterOutlet>
          {appRoutes.map(({ path, element }) => (
            <Route key={path} path={path} element={<RouteEntry>{element}</RouteEntry>} />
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

export const AppRouter = {
  /** Through it code without a screen of its own (the token interceptor) reaches the router. */
  navigatorKey: appNavigatorKey,
  /** Installed by the root object. */
  router: AppRouterView,
} as const;
