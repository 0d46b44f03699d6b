import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { AppCard } from '../../../../core/widgets/app-card';
import './auth.css';

export interface AuthFrameProps {
  title: string;
  /** Where the back arrow leads when the screen was opened directly (the nested paths). */
  backHref?: string;
  header: ReactNode;
  children: ReactNode;
  /** Pixels; the sign-in cards are narrower than the registration ones. */
  cardMaxWidth?: number;
}

/** The frame of every sign-in screen: soft violet backdrop, transparent bar, centred card. */
export function AuthFrame({ title, backHref, header, children, cardMaxWidth }: AuthFrameProps) {
  return (
    <>
      <div className="auth-backdrop" aria-hidden="true">
        <div className="auth-backdrop__glow auth-backdrop__glow--a" />
        <div className="auth-backdrop__glow auth-backdrop__glow--b" />
        <div className="auth-backdrop__glow auth-backdrop__glow--c" />
      </div>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {backHref && (
            <IonButtons slot="start">
              <IonBackButton text="" defaultHref={backHref} />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="auth-scroll">
          <div className="auth-card" style={cardMaxWidth ? { maxWidth: cardMaxWidth } : undefined}>
            <AppCard padding={0} radius={20} shadow>
              <div className="auth-card__header">{header}</div>
              <div className="auth-card__form">{children}</div>
            </AppCard>
          </div>
        </div>
      </IonContent>
    </>
  );
}
