import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useAppNavigator } from '@/core/router/navigator-context';
import { useRouteEntry } from '@/core/router/route-entry';
import { markStartup } from '@/core/utils/startup-marks';
import { resolveStartLocation } from '@/core/router/start-location';

/**
 * "/" opened by address (the first load, the browser's back) shows nothing of its own: it decides,
 * every time it is reached, where the driver lands. The navigator resolves "/" before it moves.
 */
export function StartRedirect() {
  const navigator = useAppNavigator();
  const key = useRouteEntry()?.key;
  useEffect(() => {
    let cancelled = false;
    void resolveStartLocation().then((target) => {
      markStartup('start decided');
      if (!cancelled) navigator.go(target);
    });
    return () => {
      cancelled = true;
    };
  }, [key, navigator]);
  return <IonContent />;
}
