import { IonRippleEffect } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { AppPlainCard, cardLook, type AppPlainCardProps } from './app-plain-card';

export interface AppCardProps extends AppPlainCardProps {
  /** Makes the whole card tappable, with a ripple clipped to its corners. */
  onTap?: () => void;
}

/** Full-width white panel with a 1-pixel border. */
export function AppCard({ children, onTap, ...look }: AppCardProps) {
  if (!onTap) return <AppPlainCard {...look}>{children}</AppPlainCard>;
  const { className, style } = cardLook(look, ['app-card--tappable', 'ion-activatable']);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={className}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}
