import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

import { AppRouterView, screensAfter, type AppRoute } from './core/router/app-router';
import { lazyScreen } from './core/router/lazy-screen';
import type { Handover } from './core/router/navigator-context';
import { AppPaths } from './core/router/app-paths';
import { StartRedirect } from '@/start/start-redirect';
import { AppTheme } from './core/theme/app-theme';
import { LoginScreen } from './features/auth/presentation/screens/login-screen';

// The Android back button is handled by the router through the lifecycle port, not by Ionic.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/*
 * The map of the application's screens: one row per path. The sign-in screen comes with the
 * first load; every other screen is loaded on its first visit, so a new screen's row is
 *
 *   screen: lazyScreen(() => import('./features/x/presentation/screens/x-screen'), 'XScreen'),
 *
 * and its path goes into the `next` of the rows it is reached from (fetched ahead there).
 * Route screens ("/route/map", "/route/points", "/route/points/:pointId") take their machine
 * with `useScreenBloc(create, { handedOver: useHandedOverArgument(RouteBloc) })`: the caller's
 * `RouteBloc` when one was handed over (not closed by the route screen), otherwise a new one
 * from the registry that is sent `LoadRoutesEvent` at once and closed with the screen.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: AppPaths.start, screen: StartRedirect },

  {
    path: AppPaths.onboarding,
    screen: lazyScreen(
      () => import('./features/auth/presentation/screens/onboarding-pin-screen'),
      'OnboardingPinScreen',
    ),
    next: [AppPaths.onboardingSetPassword],
  },

  {
    path: AppPaths.onboardingSetPassword,
    screen: lazyScreen(
      () => import('./features/auth/presentation/screens/onboarding-set-password-screen'),
      'OnboardingSetPasswordScreen',
    ),
    next: [AppPaths.home, AppPaths.marketplaceHome],
  },

  {
    path: AppPaths.login,
    screen: LoginScreen,
    next: [
      AppPaths.login2fa,
      AppPaths.onboarding,
      AppPaths.marketplaceRegister,
      AppPaths.home,
      AppPaths.marketplaceHome,
    ],
  },

  {
    path: AppPaths.login2fa,
    screen: lazyScreen(
      () => import('./features/auth/presentation/screens/two-factor-screen'),
      'TwoFactorScreen',
    ),
    next: [AppPaths.home, AppPaths.marketplaceHome],
  },

  {
    path: AppPaths.home,
    screen: lazyScreen(
      () => import('./features/route/presentation/screens/home-screen'),
      'HomeScreen',
    ),
    next: [
      AppPaths.routeMap,
      AppPaths.routePoints,
      AppPaths.routePoint,
      AppPaths.chat,
      AppPaths.profile,
    ],
  },

  {
    path: AppPaths.routeMap,
    screen: lazyScreen(
      () => import('./features/route/presentation/screens/route-map-screen'),
      'RouteMapScreen',
    ),
    next: [AppPaths.routePoints, AppPaths.routePoint, AppPaths.chat],
  },

  {
    path: AppPaths.routePoints,
    screen: lazyScreen(
      () => import('./features/route/presentation/screens/route-points-list-screen'),
      'RoutePointsListScreen',
    ),
    next: [AppPaths.routePoint, AppPaths.routeMap],
  },

  {
    path: AppPaths.routePoint,
    screen: lazyScreen(
      () => import('./features/delivery_point/presentation/screens/delivery-point-screen'),
      'DeliveryPointScreen',
    ),
    next: [AppPaths.chat],
  },

  {
    path: AppPaths.chat,
    screen: lazyScreen(
      () => import('./features/chat/presentation/screens/chat-screen'),
      'ChatScreen',
    ),
  },

  {
    path: AppPaths.profile,
    screen: lazyScreen(
      () => import('./features/profile/presentation/screens/profile-screen'),
      'ProfileScreen',
    ),
  },

  {
    path: AppPaths.marketplaceHome,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/shell/marketplace-shell-screen'),
      'MarketplaceShellScreen',
    ),
    next: [
      AppPaths.marketplaceBoard,
      AppPaths.marketplaceOrder,
      AppPaths.marketplaceOrderAccept,
      AppPaths.marketplaceResponses,
      AppPaths.marketplaceEarnings,
      AppPaths.marketplaceVehicle,
      AppPaths.marketplaceVerification,
      AppPaths.marketplaceVerificationStatus,
      AppPaths.profile,
    ],
  },

  {
    path: AppPaths.marketplaceRegister,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/registration/registration-screen'),
      'RegistrationScreen',
    ),
    next: [AppPaths.marketplaceConfirmEmail],
  },

  {
    path: AppPaths.marketplaceConfirmEmail,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/confirm-email/confirm-email-screen'),
      'ConfirmEmailScreen',
    ),
    next: [AppPaths.marketplaceHome],
  },

  {
    path: AppPaths.marketplaceVerification,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/verification/verification-upload-screen'),
      'VerificationUploadScreen',
    ),
    next: [AppPaths.marketplaceVerificationStatus],
  },

  {
    path: AppPaths.marketplaceVerificationStatus,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/verification/verification-status-screen'),
      'VerificationStatusScreen',
    ),
  },

  {
    path: AppPaths.marketplaceVehicle,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/vehicle-profile/vehicle-profile-screen'),
      'VehicleProfileScreen',
    ),
  },

  {
    path: AppPaths.marketplaceBoard,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/order-board/order-board-screen'),
      'OrderBoardScreen',
    ),
    next: [AppPaths.marketplaceOrder],
  },

  {
    path: AppPaths.marketplaceOrder,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/order-detail/order-detail-screen'),
      'OrderDetailScreen',
    ),
    next: [AppPaths.marketplaceOrderAccept],
  },

  {
    path: AppPaths.marketplaceOrderAccept,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/order-accept/order-accept-screen'),
      'OrderAcceptScreen',
    ),
  },

  {
    path: AppPaths.marketplaceResponses,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/my-responses/my-responses-screen'),
      'MyResponsesScreen',
    ),
    next: [AppPaths.marketplaceOrder],
  },

  {
    path: AppPaths.marketplaceEarnings,
    screen: lazyScreen(
      () => import('./features/marketplace/presentation/earnings/earnings-dashboard-screen'),
      'EarningsRouteScreen',
    ),
  },
];

/** The screens reachable in one move from the screen at the location (see `next` above). */
export function nextScreensOf(pathname: string) {
  return screensAfter(appRoutes, pathname);
}

/**
 * Every screen with Ionic's frame and router. Loaded after the first screen when a start lands
 * on the sign-in screen (which is drawn without Ionic), at once otherwise.
 */
export function FullAppRouter({ handover }: { handover: Handover | null }) {
  return (
    <IonApp className={AppTheme.light.className}>
      <AppRouterView routes={appRoutes} handover={handover} />
    </IonApp>
  );
}
