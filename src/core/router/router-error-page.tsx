import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { AppErrorState } from '@/core/widgets/app-error-state';
import './router.css';
import { AppPaths } from './app-paths';
import { useAppNavigator } from './navigator-context';
import { useRouteEntry } from './route-entry';

/** A location that matches no path; the way out leads back to "/". */
export function RouterErrorPage() {
  const navigator = useAppNavigator();
  const location = useLocation();
  // The page's own address, not the one a transition is heading to.
  const pathname = useRouteEntry()?.pathname ?? location.pathname;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Страница не найдена</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="router-error-page">
          <AppErrorState
            message={`Адрес «${pathname}» не найден`}
            onRetry={() => navigator.go(AppPaths.start)}
            retryLabel="На главную"
          />
        </div>
      </IonContent>
    </>
  );
}
