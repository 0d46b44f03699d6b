import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import './verification.css';

/** Stands in for a section that opens once the driver is verified. */
export function VerificationLockedView({ text, action }: { text: string; action: () => void }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Маркетплейс</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="verification-locked">
          <AppEmptyState
            icon={lockClosedOutline}
            title="Раздел откроется после верификации"
            text={text}
            action={
              <IonButton onClick={action}>
                <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />К верификации
              </IonButton>
            }
          />
        </div>
      </IonContent>
    </>
  );
}
