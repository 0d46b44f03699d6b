import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './widgets.css';

export interface AppCardProps {
  children: ReactNode;
  /** Inner padding in pixels (or any CSS padding). */
  padding?: number | string;
  /** Makes the whole card tappable, with a ripple clipped to its corners. */
  onTap?: () => void;
  /** CSS background image used instead of white, e.g. a linear gradient. */
  gradient?: string;
  /** Hairline colour when absent. */
  borderColor?: string;
  radius?: number;
  shadow?: boolean;
  className?: string;
}

/** Full-width white panel with a 1-pixel border. */
export function AppCard({
  children,
  padding = 16,
  onTap,
  gradient,
  borderColor,
  radius = 18,
  shadow = false,
  className,
}: AppCardProps) {
  const style: CSSProperties = {
    padding,
    borderRadius: radius,
    ...(gradient ? { background: gradient } : {}),
    ...(borderColor ? { borderColor } : {}),
  };
  const classes = [
    'app-card',
    shadow && 'app-card--shadow',
    onTap && 'app-card--tappable ion-activatable',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={classes}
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
