/*
 * Draws an order as a card: the route and price on top, then badges, measurements, dates and a
 * line inviting the user to open it. It holds no state and loads nothing; everything comes from
 * the `order` passed in, and a tap is handed to the caller, which decides where it leads. Badges
 * and the price and date formats come from shared marketplace widgets, while distance, weight and
 * volume are rounded here.
 */
import {
  arrowForward,
  calendarOutline,
  cubeOutline,
  navigateOutline,
  scaleOutline,
} from 'ionicons/icons';
import { AppCard } from '@/core/widgets/app-card';
import { AppIcon } from '@/core/widgets/app-icon';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import {
  CargoBadge,
  CategoryBadge,
  OrderStatusBadge,
} from '@/features/marketplace/presentation/widgets/order-badges';
import {
  formatCardDate,
  formatCardDateRange,
  formatCardPrice,
} from '@/features/marketplace/presentation/widgets/order-formats';

/**
 * The caller passes the text complete with its unit; nothing is formatted here.
 */
function MetaItem({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="mkt-meta">
      <AppIcon icon={icon} />
      {text}
    </span>
  );
}

/** One order of the board; a tap opens its detail. */
export function OrderCard({ order, onTap }: { order: MarketplaceOrderEntity; onTap: () => void }) {
  // Distance and volume are optional, and their items are left out when undefined. The test is
  // against undefined rather than for truthiness, so a distance of 0 still shows as "~0 км".
  // `toFixed` rounds for display only: 412.6 km reads "~413 км", and 2.46 m³ reads "2.5 м³". The
  // id is also put on the element as `data-order-id`, next to the test id.
  return (
    <AppCard onTap={onTap} shadow className="mkt-order-card">
      <div className="mkt-order-card" data-testid="order-card" data-order-id={order.id}>
        <div className="mkt-route-line">
          <div className="mkt-route-line__graphic" aria-hidden="true">
            <span className="mkt-route-line__dot" />
            <span className="mkt-route-line__bar" />
            <span className="mkt-route-line__dot mkt-route-line__dot--end" />
          </div>
          <div className="mkt-route-line__cities">
            <span className="mkt-ellipsis">{order.pickupCity}</span>
            <span className="mkt-ellipsis">{order.deliveryCity}</span>
          </div>
          <div className="mkt-price">
            <div className="mkt-price__value">{formatCardPrice(order.priceRub)}</div>
            <div className="mkt-price__caption">за рейс</div>
          </div>
        </div>
        <div className="mkt-row mkt-row--wrap">
          <OrderStatusBadge status={order.status} />
          <CargoBadge cargoType={order.cargoType} />
          <CategoryBadge category={order.requiredCategory} />
        </div>
        <div className="mkt-row mkt-row--wrap">
          {order.approximateDistanceKm !== undefined && (
            <MetaItem
              icon={navigateOutline}
              text={`~${order.approximateDistanceKm.toFixed(0)} км`}
            />
          )}
          <MetaItem icon={scaleOutline} text={`${order.cargoWeightKg.toFixed(0)} кг`} />
          {order.cargoVolumeM3 !== undefined && (
            <MetaItem icon={cubeOutline} text={`${order.cargoVolumeM3.toFixed(1)} м³`} />
          )}
        </div>
        <MetaItem
          icon={calendarOutline}
          text={`Забор: ${formatCardDateRange(order.pickupDateFrom, order.pickupDateTo)} • Срок: ${formatCardDate(order.deliveryDeadline)}`}
        />
        <div className="mkt-divider" />
        <div className="mkt-more">
          Подробнее
          <AppIcon icon={arrowForward} />
        </div>
      </div>
    </AppCard>
  );
}
