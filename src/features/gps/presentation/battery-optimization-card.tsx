import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppCard } from '@/core/widgets/app-card';
import { AppLifecycle } from '@/platform/ports';
import { BatteryAdvice } from '@/features/gps/services/battery-advice';
import { BATTERY_ADVICE_TITLE, explainBatteryOptimization } from './battery-advice-dialog';

/**
 * The battery explanation again, for the profile: shown while battery optimisation restricts
 * the app, checked again each time the app comes back (from the system setting, say).
 */
export function BatteryOptimizationCard() {
  const [restricted, setRestricted] = useState(false);
  useEffect(() => {
    const advice = serviceRegistry.get(BatteryAdvice);
    let shown = true;
    const check = () =>
      void advice.isExempt().then((exempt) => {
        if (shown) setRestricted(!exempt);
      });
    check();
    const unsubscribe = serviceRegistry.get(AppLifecycle).onActiveChanged((active) => {
      if (active) check();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
  if (!restricted) return null;
  return (
    <AppCard className="battery-optimization-card">
      <p className="app-text-title-small">{BATTERY_ADVICE_TITLE}</p>
      <p className="app-text-body-small">
        Оптимизация батареи может прерывать передачу координат, пока приложение свёрнуто.
      </p>
      <IonButton fill="outline" expand="block" onClick={() => void explainBatteryOptimization()}>
        Подробнее
      </IonButton>
    </AppCard>
  );
}
