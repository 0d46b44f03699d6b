import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { serviceRegistry } from '../di/service-registry';
import { SecureStorage } from '../storage/secure-storage';
import { AppPaths } from './app-paths';
import { useAppNavigator } from './navigation-host';
import { useRouteEntry } from './route-entry';
import { startLocation } from './start-location';

/** "/" shows nothing of its own: it decides, every time it is reached, where the driver lands. */
export function StartRedirect() {
  const navigator = useAppNavigator();
  const key = useRouteEntry()?.key;
  useEffect(() => {
    let cancelled = false;
    const decide = async () => {
      try {
        return await startLocation(serviceRegistry.get(SecureStorage));
      } catch (error) {
        // Without a readable store nobody is signed in.
        console.error(error);
        return AppPaths.login;
      }
    };
    void decide().then((target) => {
      if (!cancelled) navigator.go(target);
    });
    return () => {
      cancelled = true;
    };
  }, [key, navigator]);
  return <IonContent />;
}
