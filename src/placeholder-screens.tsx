import { IonButton } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { serviceRegistry } from './core/di/service-registry';
import { AppPaths } from './core/router/app-paths';
import { useAppNavigator } from './core/router/navigation-host';
import { PlaceholderScreen } from './core/router/placeholder-screen';
import { LogoutButton } from './features/auth/presentation/widgets/logout-button';
import { GetActiveRouteUseCase } from './features/route/domain/usecases/get-active-route-use-case';
import { useSosDialog } from './features/sos/presentation/widgets/sos-dialog';

// Stand-in for the driver home until its screen exists: the ways on and out.

function HomePlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <PlaceholderScreen title={title}>
      <div className="placeholder-actions">
        {children}
        <IonButton onClick={() => navigator.push(AppPaths.profile)}>Профиль</IonButton>
        <LogoutButton />
      </div>
    </PlaceholderScreen>
  );
}

/** The chat and the SOS of the active route, as the route card will offer them. */
function ActiveRouteActions() {
  const navigator = useAppNavigator();
  const sos = useSosDialog();
  const [routeId, setRouteId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    serviceRegistry
      .get(GetActiveRouteUseCase)
      .call()
      .then((route) => live && setRouteId(route?.id ?? null))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (routeId === null) return null;
  return (
    <>
      <IonButton
        onClick={() => navigator.push(`${AppPaths.chat}?routeId=${encodeURIComponent(routeId)}`)}
      >
        Чат
      </IonButton>
      <IonButton color="danger" onClick={() => sos.show(routeId)}>
        SOS
      </IonButton>
    </>
  );
}

export function DriverHomePlaceholder() {
  return (
    <HomePlaceholder title="Мои маршруты">
      <ActiveRouteActions />
    </HomePlaceholder>
  );
}
