import { AppIcon } from '@/core/widgets/app-icon';
import './registration.css';

/** The header of the registration and confirmation cards: an icon on a violet gradient tile. */
export function GradientIconHeader({
  icon,
  title,
  text,
}: {
  icon: string;
  title: string;
  text: string;
}) {
  return (
    <>
      <div className="gradient-icon-tile">
        <AppIcon icon={icon} />
      </div>
      <h1 className="app-text-headline-small">{title}</h1>
      <p className="app-text-body-medium auth-card__lead">{text}</p>
    </>
  );
}
