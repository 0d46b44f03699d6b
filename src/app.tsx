import { useEffect } from 'react';
import './core/theme/fonts';
import './core/theme/app-theme.css';
import { serviceRegistry } from './core/di/service-registry';
import { AppPaths } from './core/router/app-paths';
import { appNavigatorKey } from './core/router/navigator-key';
import { ScreenErrorBoundary } from './core/router/screen-error-boundary';
import { stagedRouter } from '@/start/staged-router';
import { AppTheme } from './core/theme/app-theme';
import { LoginScreen } from './features/auth/presentation/screens/login-screen';
import { HomeFirstFrame } from './features/route/presentation/first-frame/home-first-frame';

/*
 * The screens a start lands on besides sign-in: their code is fetched together with the router
 * once the start has decided, not after the router has been evaluated (the same modules as
 * their rows of the route table).
 */
const landingScreens: Readonly<Record<string, () => Promise<unknown>>> = {
  [AppPaths.home]: () => import('./features/route/presentation/screens/home-screen'),
  [AppPaths.marketplaceHome]: () =>
    import('./features/marketplace/presentation/shell/marketplace-shell-screen'),
};

const staged = stagedRouter({
  firstScreen: { path: AppPaths.login, screen: LoginScreen },
  // The home of a signed-in start is drawn plain from the routes asked for at start; the router
  // and the full home load behind it.
  coverScreen: {
    path: AppPaths.home,
    screen: HomeFirstFrame,
    fullScreen: landingScreens[AppPaths.home]!,
  },
  // The screens behind it use every feature's services: the registry's later part comes with it.
  load: async () => {
    const [routes] = await Promise.all([import('./app-routes'), serviceRegistry.complete()]);
    return routes.FullAppRouter;
  },
  nextScreens: async () => (await import('./app-routes')).nextScreensOf(AppPaths.login),
  themeClass: AppTheme.light.className,
});

export const AppRouter = {
  /** Through it code without a screen of its own (the token interceptor) reaches the router. */
  navigatorKey: appNavigatorKey,
  /** Installed by the root object; decides the first screen. */
  router: staged.Router,
  /**
   * Starts loading the screens' router, and the screen at `path`, for a start that lands there;
   * the home's first frame has them loaded once it shows its first answer.
   */
  preload: (path: string): Promise<unknown> =>
    path === AppPaths.home
      ? Promise.resolve()
      : Promise.all([staged.preload(), landingScreens[path]?.()]),
} as const;

const Router = AppRouter.router;

/** The root object: title, light theme and the router, which also decides the first screen. */
export function PelkoDriverApp({ onShown }: { onShown?: () => void } = {}) {
  useEffect(() => {
    document.title = 'Kantrel Driver';
    // Once the first screen is on the page: the start-up's background work waits for it.
    onShown?.();
  }, [onShown]);
  return (
    <ScreenErrorBoundary where="application" onBack={() => window.location.replace('/')}>
      <Router />
    </ScreenErrorBoundary>
  );
}
