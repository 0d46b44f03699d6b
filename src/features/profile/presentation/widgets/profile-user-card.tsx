import { IonSpinner } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { AppGradientHeader } from '@/core/widgets/app-gradient-header';
import { fallbackName } from '@/features/profile/presentation/profile-settings';

/** Who is signed in: a loading card while the profile is read, then the gradient card. */
export function ProfileUserCard({
  loading,
  name,
  email,
}: {
  loading: boolean;
  name: string;
  email: string;
}) {
  if (loading) {
    return (
      <AppCard className="profile-user-card--loading">
        <IonSpinner name="crescent" aria-label="Загружаем профиль" />
      </AppCard>
    );
  }
  const initial = name ? [...name][0]!.toUpperCase() : fallbackName[0]!;
  return (
    <AppGradientHeader className="profile-user-card">
      <div className="profile-user-card__who">
        <div className="profile-user-card__avatar" aria-hidden="true">
          {initial}
        </div>
        <div className="profile-user-card__text">
          <h2 className="app-text-title-large profile-user-card__name" data-testid="profile-name">
            {name || fallbackName}
          </h2>
          {email && (
            <p
              className="app-text-body-medium profile-user-card__email"
              data-testid="profile-email"
            >
              {email}
            </p>
          )}
        </div>
      </div>
      <div className="profile-user-card__footer">
        <AppBadge
          label="Водитель"
          icon={shieldCheckmark}
          color="#ffffff"
          background="rgba(255, 255, 255, 0.16)"
        />
        <span className="app-text-label-medium profile-user-card__brand">Kantrel Driver</span>
      </div>
    </AppGradientHeader>
  );
}
