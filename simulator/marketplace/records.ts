// The marketplace's stored records and the JSON documents the app reads from them.
// Times are kept as epoch milliseconds and written as ISO-8601 UTC text.

export const ORDER_STATUSES = [
  'Active',
  'Assigned',
  'InProgress',
  'Completed',
  'CancelledByCompany',
  'CancelledByDriver',
  'Expired',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const RESPONSE_STATUSES = ['Pending', 'Accepted', 'Rejected', 'Withdrawn'] as const;
export type ResponseStatus = (typeof RESPONSE_STATUSES)[number];

export const DRIVER_STATUSES = [
  'PendingConfirmation',
  'PendingVerification',
  'UnderReview',
  'Verified',
  'Rejected',
  'Suspended',
] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];

/** Vehicle categories by wire value, with their capacity limits. */
export const CATEGORY_LIMITS: Record<number, { payloadKg: number; volumeM3: number }> = {
  1: { payloadKg: 200, volumeM3: 1 },
  2: { payloadKg: 700, volumeM3: 3 },
  3: { payloadKg: 1500, volumeM3: 9 },
  4: { payloadKg: 5000, volumeM3: 36 },
  5: { payloadKg: 20000, volumeM3: 86 },
};

export const CARGO_TYPES = [
  'normal',
  'fragile',
  'temperature-controlled',
  'hazardous',
  'refrigerated',
];

/** Accepts the names in any letter case, with or without underscores ("in_progress"). */
export function parseStatusName<T extends string>(names: readonly T[], text: string): T | null {
  const wanted = text.replace(/_/g, '').toLowerCase();
  return names.find((name) => name.toLowerCase() === wanted) ?? null;
}

export interface OrderRecord {
  id: string;
  accountId: string;
  companyName: string;
  status: OrderStatus;
  pickupAddress: string;
  pickupLatitude: number;
  pickupLongitude: number;
  pickupCity: string;
  deliveryAddress: string;
  deliveryLatitude: number;
  deliveryLongitude: number;
  deliveryCity: string;
  pickupDateFrom: number;
  pickupDateTo: number;
  deliveryDeadline: number;
  priceRub: number;
  requiredCategory: number;
  cargoType: string;
  cargoWeightKg: number;
  cargoVolumeM3: number | null;
  cargoItemsCount: number | null;
  loadingResponsibility: string;
  description: string | null;
  /** Who receives the cargo: handed to the route of an accepted order, never shown on the board. */
  customerName: string;
  customerPhone: string;
  publishedAt: number;
  approximateDistanceKm: number | null;
  assignedDriverId: string | null;
  /** Start of the acceptance window of the assigned driver. */
  assignedAt: number | null;
}

export interface ResponseRecord {
  id: string;
  orderId: string;
  driverId: string;
  status: ResponseStatus;
  respondedAt: number;
}

export interface VehicleRecord {
  id: string;
  make: string;
  model: string;
  year: number;
  licensePlate: string;
  category: number;
  maxPayloadKg: number;
  maxVolumeM3: number;
  cargoLengthM: number;
  cargoWidthM: number;
  cargoHeightM: number;
  photoFrontUrl: string | null;
  photoRearUrl: string | null;
  photoSideUrl: string | null;
  createdAt: number;
  updatedAt: number | null;
}

export interface EmailCode {
  value: string;
  expiresAt: number;
  failures: number;
}

export interface DriverRecord {
  id: string;
  email: string;
  phone: string;
  fullName: string;
  status: DriverStatus;
  rating: number;
  completedOrdersCount: number;
  totalRatingsCount: number;
  createdAt: number;
  suspendedUntil: number | null;
  rejectionReason: string | null;
  /** What the driver last sent for verification. */
  submitted: { make: string; model: string; category: number } | null;
  vehicle: VehicleRecord | null;
  code: EmailCode | null;
}

export interface EarningsRecord {
  driverId: string;
  orderId: string;
  completedAt: number;
  pickupCity: string;
  deliveryCity: string;
  companyName: string;
  amountRub: number;
}

export const iso = (ms: number): string => new Date(ms).toISOString();
const isoOrNull = (ms: number | null): string | null => (ms === null ? null : iso(ms));

export function orderDocument(order: OrderRecord, hasResponded: boolean): Record<string, unknown> {
  return {
    id: order.id,
    accountId: order.accountId,
    companyName: order.companyName,
    status: order.status,
    pickupAddress: order.pickupAddress,
    pickupLatitude: order.pickupLatitude,
    pickupLongitude: order.pickupLongitude,
    pickupCity: order.pickupCity,
    deliveryAddress: order.deliveryAddress,
    deliveryLatitude: order.deliveryLatitude,
    deliveryLongitude: order.deliveryLongitude,
    deliveryCity: order.deliveryCity,
    pickupDateFrom: iso(order.pickupDateFrom),
    pickupDateTo: iso(order.pickupDateTo),
    deliveryDeadline: iso(order.deliveryDeadline),
    priceRub: order.priceRub,
    requiredCategory: order.requiredCategory,
    cargoType: order.cargoType,
    cargoWeightKg: order.cargoWeightKg,
    cargoVolumeM3: order.cargoVolumeM3,
    cargoItemsCount: order.cargoItemsCount,
    loadingResponsibility: order.loadingResponsibility,
    description: order.description,
    publishedAt: iso(order.publishedAt),
    approximateDistanceKm: order.approximateDistanceKm,
    hasResponded,
  };
}

export function vehicleMakeModel(driver: DriverRecord): string | null {
  const source = driver.vehicle ?? driver.submitted;
  return source ? `${source.make} ${source.model}`.trim() : null;
}

export function responseDocument(
  response: ResponseRecord,
  driver: DriverRecord,
  order: OrderRecord | undefined,
): Record<string, unknown> {
  return {
    id: response.id,
    orderId: response.orderId,
    driverId: response.driverId,
    driverName: driver.fullName,
    driverRating: driver.rating,
    driverCompletedOrders: driver.completedOrdersCount,
    vehicleCategory: driver.vehicle?.category ?? driver.submitted?.category ?? null,
    vehicleMakeModel: vehicleMakeModel(driver),
    status: response.status,
    respondedAt: iso(response.respondedAt),
    pickupCity: order?.pickupCity ?? null,
    deliveryCity: order?.deliveryCity ?? null,
    priceRub: order?.priceRub ?? null,
  };
}

export function driverDocument(driver: DriverRecord): Record<string, unknown> {
  return {
    id: driver.id,
    authUserId: `auth-${driver.id}`,
    email: driver.email,
    phone: driver.phone,
    fullName: driver.fullName,
    status: driver.status,
    rating: driver.rating,
    completedOrdersCount: driver.completedOrdersCount,
    totalRatingsCount: driver.totalRatingsCount,
    createdAt: iso(driver.createdAt),
    suspendedUntil: isoOrNull(driver.suspendedUntil),
  };
}

export function vehicleDocument(driverId: string, vehicle: VehicleRecord): Record<string, unknown> {
  return {
    id: vehicle.id,
    driverId,
    make: vehicle.make,
    model: vehicle.model,
    year: vehicle.year,
    licensePlate: vehicle.licensePlate,
    category: vehicle.category,
    maxPayloadKg: vehicle.maxPayloadKg,
    maxVolumeM3: vehicle.maxVolumeM3,
    cargoLengthM: vehicle.cargoLengthM,
    cargoWidthM: vehicle.cargoWidthM,
    cargoHeightM: vehicle.cargoHeightM,
    photoFrontUrl: vehicle.photoFrontUrl,
    photoRearUrl: vehicle.photoRearUrl,
    photoSideUrl: vehicle.photoSideUrl,
    createdAt: iso(vehicle.createdAt),
    updatedAt: isoOrNull(vehicle.updatedAt),
  };
}

export function verificationDocument(driver: DriverRecord): Record<string, unknown> {
  return {
    status: driver.status,
    rejectionReason: driver.rejectionReason,
    vehicleMake: driver.submitted?.make ?? null,
    vehicleModel: driver.submitted?.model ?? null,
    category: driver.submitted?.category ?? null,
  };
}

export function earningsEntryDocument(entry: EarningsRecord): Record<string, unknown> {
  return {
    orderId: entry.orderId,
    completedAt: iso(entry.completedAt),
    pickupCity: entry.pickupCity,
    deliveryCity: entry.deliveryCity,
    companyName: entry.companyName,
    amountRub: entry.amountRub,
  };
}
