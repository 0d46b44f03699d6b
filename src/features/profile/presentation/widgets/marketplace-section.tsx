import { IonButton, IonIcon } from '@ionic/react';
import { busOutline, starOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppTheme } from '@/core/theme/app-theme';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import {
  loadMarketplaceSection,
  type MarketplaceSectionData,
} from '@/features/profile/presentation/marketplace-section-loader';

const colors = AppTheme.light.colors;

function badgeOf(status: DriverStatus | null): {
  label: string;
  color: string;
  background: string;
} {
  switch (status) {
    case DriverStatus.verified:
      return { label: 'Верифицирован', color: colors.green, background: colors.greenBackground };
    case DriverStatus.underReview:
      return { label: 'На проверке', color: colors.amber, background: colors.amberBackground };
    case DriverStatus.rejected:
      return { label: 'Отклонено', color: colors.error, background: colors.errorContainer };
    case DriverStatus.suspended:
      return { label: 'Заблокирован', color: colors.error, background: colors.errorContainer };
    default:
      // Pending confirmation or verification, or no status known.
      return { label: 'Ожидает верификации', color: colors.muted, background: colors.hairline };
  }
}

/** The freelance driver's verification, vehicle and rating; hidden for everyone else. */
export function MarketplaceSection() {
  const navigator = useAppNavigator();
  const [data, setData] = useState<MarketplaceSectionData | null>(null);
  useEffect(() => {
    let shown = true;
    void loadMarketplaceSection(serviceRegistry).then(
      (loaded) => {
        if (shown) setData(loaded);
      },
      () => {
        // Only the freelance flag read can fail here: the section then stays hidden.
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  if (data === null || !data.freelance) return null;

  const badge = badgeOf(data.status);
  const needsVehicle =
    data.status === DriverStatus.pendingVerification || data.status === DriverStatus.rejected;
  return (
    <AppCard>
      <div className="profile-market" data-testid="profile-marketplace">
        <h3 className="app-text-title-medium profile-market__title">
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
          Маркетплейс
        </h3>
        <div className="profile-market__row">
          <AppBadge label={badge.label} color={badge.color} background={badge.background} dot />
          {needsVehicle && (
            <IonButton
              fill="clear"
              size="small"
              onClick={() => navigator.push(AppPaths.marketplaceVerification)}
            >
              Указать транспорт
            </IonButton>
          )}
        </div>
        <div className="profile-market__row">
          <IonIcon icon={busOutline} aria-hidden="true" className="profile-market__icon" />
          {data.vehicle ? (
            <>
              <span className="app-text-body-medium profile-market__text">
                {data.vehicle.make} {data.vehicle.model} • {data.vehicle.categoryName}
              </span>
              <IonButton
                fill="clear"
                size="small"
                onClick={() => navigator.push(AppPaths.marketplaceVehicle)}
              >
                Изменить
              </IonButton>
            </>
          ) : (
            <span className="app-text-body-medium profile-market__text">Транспорт не указан</span>
          )}
        </div>
        <div className="profile-market__row">
          <IonIcon icon={starOutline} aria-hidden="true" className="profile-market__icon" />
          <span className="app-text-body-medium profile-market__text">Нет оценок</span>
        </div>
      </div>
    </AppCard>
  );
}
