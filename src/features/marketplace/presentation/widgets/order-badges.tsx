import { AppBadge } from '@/core/widgets/app-badge';
import type { OrderStatus, VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { CARGO_BADGES, cargoKind, orderStatusPalette } from './order-formats';

/** The order status with a leading dot, in its status colours. */
export function OrderStatusBadge({ status }: { status: OrderStatus }) {
  const palette = orderStatusPalette(status);
  return (
    <AppBadge label={status.displayName} color={palette.text} background={palette.background} dot />
  );
}

/** The cargo label in its cargo colours, with an optional icon. */
export function CargoBadge({ cargoType, icon }: { cargoType: string; icon?: string }) {
  const badge = CARGO_BADGES[cargoKind(cargoType)];
  return (
    <AppBadge label={badge.label} color={badge.text} background={badge.background} icon={icon} />
  );
}

export function CategoryBadge({ category, icon }: { category: VehicleCategory; icon?: string }) {
  return (
    <AppBadge
      label={category.displayName}
      color="var(--app-on-primary-container)"
      background="var(--app-primary-container)"
      icon={icon}
    />
  );
}
