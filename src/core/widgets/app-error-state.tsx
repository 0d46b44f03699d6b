import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './widgets.css';

export interface AppErrorStateProps {
  message: string;
  /** Without it no button is shown, whatever the label. */
  onRetry?: () => void;
  retryLabel?: string;
}

/** Centred error icon, the message and, only with a retry action, a filled button. */
export function AppErrorState({ message, onRetry, retryLabel = 'Повторить' }: AppErrorStateProps) {
  return (
    <div className="app-error-state" role="alert">
      <div className="app-error-state__circle">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </div>
      <p className="app-text-body-medium app-error-state__message">{message}</p>
      {onRetry && <IonButton onClick={onRetry}>{retryLabel}</IonButton>}
    </div>
  );
}
