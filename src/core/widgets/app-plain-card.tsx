import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

export interface AppPlainCardProps {
  children: ReactNode;
  /** Inner padding in pixels (or any CSS padding). */
  padding?: number | string;
  /** CSS background image used instead of white, e.g. a linear gradient. */
  gradient?: string;
  /** Hairline colour when absent. */
  borderColor?: string;
  radius?: number;
  shadow?: boolean;
  className?: string;
}

type CardLook = Omit<AppPlainCardProps, 'children'>;

/** The class name and inline style of a card; `extra` are the tappable card's own classes. */
export function cardLook(
  { padding = 16, gradient, borderColor, radius = 18, shadow = false, className }: CardLook,
  extra: string[] = [],
): { className: string; style: CSSProperties } {
  return {
    className: ['app-card', shadow && 'app-card--shadow', ...extra, className]
      .filter(Boolean)
      .join(' '),
    style: {
      padding,
      borderRadius: radius,
      ...(gradient ? { background: gradient } : {}),
      ...(borderColor ? { borderColor } : {}),
    },
  };
}

/**
 * The card that is not tapped, kept apart from `AppCard` so that a screen drawn before Ionic
 * has loaded (the sign-in screen) can show it.
 */
export function AppPlainCard({ children, ...look }: AppPlainCardProps) {
  const { className, style } = cardLook(look);
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}
