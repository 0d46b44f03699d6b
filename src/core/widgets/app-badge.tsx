import { AppIcon } from './app-icon';
import './widgets.css';

export interface AppBadgeProps {
  label: string;
  color: string;
  background: string;
  /** An ionicon. */
  icon?: string;
  dot?: boolean;
}

/** A small pill: optional dot, optional icon and the label, all in the text colour. */
export function AppBadge({ label, color, background, icon, dot = false }: AppBadgeProps) {
  return (
    <span className="app-badge" style={{ color, background }}>
      {dot && <span className="app-badge__dot" aria-hidden="true" />}
      {icon && <AppIcon icon={icon} />}
      <span>{label}</span>
    </span>
  );
}
