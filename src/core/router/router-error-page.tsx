import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { AppErrorState } from '../widgets/app-error-state';
import './router.css';
import { AppPaths } from './app-paths';
import { useAppNavigator } from './navigation-host';

/** A location that matches no path; the way out leads back to "/". */
export function RouterErrorPage() {
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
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
