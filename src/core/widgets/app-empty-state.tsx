import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

export interface AppEmptyStateProps {
  /** An ionicon. */
  icon: string;
  title: string;
  text?: string;
  /** A button (or any control) shown below the text. */
  action?: ReactNode;
  compact?: boolean;
}

/** Centred icon in a light-violet circle, a title and optionally a text and a button. */
export function AppEmptyState({ icon, title, text, action, compact = false }: AppEmptyStateProps) {
  return (
    <div className={compact ? 'app-empty-state app-empty-state--compact' : 'app-empty-state'}>
      <div className="app-empty-state__circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h3 className="app-text-title-medium">{title}</h3>
      {text && <p className="app-text-body-small app-empty-state__text">{text}</p>}
      {action && <div className="app-empty-state__action">{action}</div>}
    </div>
  );
}
