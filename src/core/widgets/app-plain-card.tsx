import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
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

export interface AppTapCardProps extends AppPlainCardProps {
  /** Makes the whole card tappable, as a button. */
  onTap?: () => void;
  /**
   * Drawn inside a tappable card after its content from its first press on (Ionic's ripple,
   * where it has loaded).
   */
  ripple?: ReactNode;
}

/**
 * The card without Ionic, kept apart from `AppCard` so that a screen drawn before Ionic has
 * loaded (the sign-in screen, the home's first frame) can show it, tappable or not.
 */
export function AppPlainCard({ children, onTap, ripple, ...look }: AppTapCardProps) {
  if (!onTap) {
    const { className, style } = cardLook(look);
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <TapCard onTap={onTap} ripple={ripple} {...look}>
      {children}
    </TapCard>
  );
}

function TapCard({ children, onTap, ripple, ...look }: AppTapCardProps & { onTap: () => void }) {
  // Ionic starts its wave a moment after the press, by when the ripple is there: one in each
  // card from the start cost a list that draws several new cards a frame (the board under
  // pushed orders) a component with a shadow root for each.
  const [pressed, setPressed] = useState(false);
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
      onPointerDown={() => setPressed(true)}
    >
      {children}
      {pressed && ripple}
    </div>
  );
}
