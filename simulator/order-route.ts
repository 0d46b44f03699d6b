// A route for a freelance driver made from an accepted marketplace order: the pickup is the
// start, the delivery the only point.
import { newRoute, pendingPoint, type SimRoute } from './route-store';

function text(order: Record<string, unknown>, key: string): string | null {
  const value = order[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function number(order: Record<string, unknown>, key: string): number | null {
  const value = order[key];
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

export function routeFromOrder(
  id: string,
  ownerEmail: string,
  driverName: string,
  order: unknown,
): SimRoute {
  const fields =
    typeof order === 'object' && order !== null ? (order as Record<string, unknown>) : {};
  const startLatitude = number(fields, 'pickupLatitude') ?? 55.7558;
  const startLongitude = number(fields, 'pickupLongitude') ?? 37.6173;
  const now = new Date().toISOString();
  const route = newRoute({
    id,
    ownerEmail,
    driverName,
    nameTemplate: `Заказ ${text(fields, 'id') ?? id}`,
    status: 'accepted',
    routeDate: text(fields, 'pickupDateFrom') ?? now,
    vehicleName: '',
    start: {
      address: text(fields, 'pickupAddress') ?? text(fields, 'pickupCity') ?? 'Москва',
      latitude: startLatitude,
      longitude: startLongitude,
    },
    points: [
      pendingPoint({
        id: `${id}-1`,
        sequence: 1,
        address: text(fields, 'deliveryAddress') ?? text(fields, 'deliveryCity') ?? 'Москва',
        latitude: number(fields, 'deliveryLatitude') ?? startLatitude + 0.05,
        longitude: number(fields, 'deliveryLongitude') ?? startLongitude + 0.05,
        customerName: text(fields, 'customerName') ?? '',
        phone: text(fields, 'customerPhone') ?? '',
      }),
    ],
  });
  route.acceptedAt = now;
  return route;
}
