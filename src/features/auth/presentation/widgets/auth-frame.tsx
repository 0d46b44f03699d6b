import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppIcon } from '@/core/widgets/app-icon';
import { AppPlainCard } from '@/core/widgets/app-plain-card';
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

/**
 * The frame of every sign-in screen: soft violet backdrop, transparent bar, centred card. Plain
 * DOM, so that the sign-in screen shows before Ionic has loaded; it fills its page wrapper.
 */
export function AuthFrame({ title, backHref, header, children, cardMaxWidth }: AuthFrameProps) {
  return (
    <div className="auth-frame">
      <div className="auth-backdrop" aria-hidden="true">
        <div className="auth-backdrop__glow auth-backdrop__glow--a" />
        <div className="auth-backdrop__glow auth-backdrop__glow--b" />
        <div className="auth-backdrop__glow auth-backdrop__glow--c" />
      </div>
      <header className="app-bar">
        {backHref && <BackArrow to={backHref} />}
        <h1 className="app-bar__title">{title}</h1>
      </header>
      <main className="auth-frame__content">
        <div className="auth-scroll">
          <div className="auth-card" style={cardMaxWidth ? { maxWidth: cardMaxWidth } : undefined}>
            <AppPlainCard padding={0} radius={20} shadow>
              <div className="auth-card__header">{header}</div>
              <div className="auth-card__form">{children}</div>
            </AppPlainCard>
          </div>
        </div>
      </main>
    </div>
  );
}

/** Back one screen, or to `to` when the screen was opened with nothing beneath it. */
function BackArrow({ to }: { to: string }) {
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      className="auth-round-button app-bar__back"
      aria-label="Назад"
      onClick={() => {
        if (!navigator.pop()) navigator.go(to);
      }}
    >
      <AppIcon icon={arrowBackSharp} />
    </button>
  );
}
