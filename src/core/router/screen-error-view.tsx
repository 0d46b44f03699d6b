import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppErrorState } from '@/core/widgets/app-error-state';
import './router.css';

/** What a screen that failed shows instead: the way back to "/". */
export function ScreenErrorView({ onBack }: { onBack: () => void }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Ошибка</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="router-error-page">
          <AppErrorState
            message="Не удалось показать экран"
            onRetry={onBack}
            retryLabel="На главную"
          />
        </div>
      </IonContent>
    </>
  );
}
