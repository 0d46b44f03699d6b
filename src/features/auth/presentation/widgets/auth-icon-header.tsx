import { AppIcon } from '@/core/widgets/app-icon';

/** The header of a sign-in card: an icon in a rounded tile, an optional title and a lead text. */
export function AuthIconHeader({
  icon,
  title,
  text,
}: {
  icon: string;
  title?: string;
  text: string;
}) {
  return (
    <>
      <div className="auth-icon-tile">
        <AppIcon icon={icon} />
      </div>
      {title && <h1 className="app-text-headline-small">{title}</h1>}
      <p className="app-text-body-medium auth-card__lead">{text}</p>
    </>
  );
}
