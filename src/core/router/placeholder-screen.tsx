import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import './router.css';

/** Stands in for a screen that is not built yet: its title and, where useful, a control. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Назад" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <AppEmptyState
          icon={constructOutline}
          title={title}
          text="Раздел скоро появится"
          action={children}
        />
      </IonContent>
    </>
  );
}
