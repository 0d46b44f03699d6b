import { useEffect } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/fonts';
import './core/theme/app-theme.css';
import { AppPaths } from './core/router/app-paths';
import { appNavigatorKey } from './core/router/navigator-key';
import { ScreenErrorBoundary } from './core/router/screen-error-boundary';
import { stagedRouter } from './core/router/staged-router';
import { AppTheme } from './core/theme/app-theme';
import { LoginScreen } from './features/auth/presentation/screens/login-screen';

const staged = stagedRouter({
  firstScreen: { path: AppPaths.login, screen: LoginScreen },
  load: async () => (await import('./app-routes')).FullAppRouter,
  themeClass: AppTheme.light.className,
});

export const AppRouter = {
  /** Through it code without a screen of its own (the token interceptor) reaches the router. */
  navigatorKey: appNavigatorKey,
  /** Installed by the root object; decides the first screen. */
  router: staged.Router,
  /** Starts loading the screens' router ahead of a start that needs it at once. */
  preload: staged.preload,
} as const;

const Router = AppRouter.router;

/** The root object: title, light theme and the router, which also decides the first screen. */
export function PelkoDriverApp() {
  useEffect(() => {
    document.title = 'Kantrel Driver';
  }, []);
  return (
    <ScreenErrorBoundary where="application" onBack={() => window.location.replace('/')}>
      <Router />
    </ScreenErrorBoundary>
  );
}
