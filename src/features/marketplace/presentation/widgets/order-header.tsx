import { IonIcon } from '@ionic/react';
import { arrowForward, busOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppGradientHeader } from '@/core/widgets/app-gradient-header';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';

/** The gradient header of an order: a badge, the two cities and a framed price row. */
export function OrderHeader({
  badge,
  order,
  priceLabel,
  price,
}: {
  badge: ReactNode;
  order: MarketplaceOrderEntity;
  priceLabel: string;
  price: string;
}) {
  return (
    <AppGradientHeader>
      <div className="mkt-header__top">
        {badge}
        <IonIcon icon={busOutline} aria-hidden="true" />
      </div>
      <div className="mkt-header__cities">
        <div className="mkt-header__city">
          <div className="mkt-header__label">Откуда</div>
          <div className="mkt-header__name">{order.pickupCity}</div>
        </div>
        <IonIcon icon={arrowForward} aria-hidden="true" />
        <div className="mkt-header__city">
          <div className="mkt-header__label">Куда</div>
          <div className="mkt-header__name">{order.deliveryCity}</div>
        </div>
      </div>
      <div className="mkt-header__frame">
        <span>{priceLabel}</span>
        <span className="mkt-header__price">{price}</span>
      </div>
    </AppGradientHeader>
  );
}
