import type { ReactNode } from 'react';
import './widgets.css';

/** Full-width dark-violet gradient panel at the top of the home screens. */
export function AppGradientHeader({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `app-gradient-header ${className}` : 'app-gradient-header'}>
      {children}
    </div>
  );
}
