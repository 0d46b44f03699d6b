import './widgets.css';

/** Title above a muted subtitle, left-aligned. */
export function AppSectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="app-section-header">
      <h2 className="app-text-title-large">{title}</h2>
      {subtitle && <p className="app-text-body-small">{subtitle}</p>}
    </div>
  );
}
