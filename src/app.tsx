import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/fonts';
import './core/theme/app-theme.css';
import { AppRouter } from './app-routes';
import { ScreenErrorBoundary } from './core/router/screen-error-boundary';
import { AppTheme } from './core/theme/app-theme';

// The Android back button is handled by the router through the lifecycle port, not by Ionic.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

const Router = AppRouter.router;

/** The root object: title, light theme and the router, which also decides the first screen. */
export function PelkoDriverApp() {
  useEffect(() => {
    document.title = 'Kantrel Driver';
  }, []);
  return (
    <IonApp className={AppTheme.light.className}>
      <ScreenErrorBoundary where="application" onBack={() => window.location.replace('/')}>
        <Router />
      </ScreenErrorBoundary>
    </IonApp>
  );
}
