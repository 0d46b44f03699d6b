// Demo data: a fixed pseudo-random sequence, so every reset gives the same counts and records
// (times are laid out around the moment of the reset).
import {
  CARGO_TYPES,
  CATEGORY_LIMITS,
  type DriverRecord,
  type EarningsRecord,
  type OrderRecord,
  type ResponseRecord,
} from './records';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const BOARD_ORDER_COUNT = 45;
export const SEED_EARNINGS_COUNT = 25;
export const VERIFIED_DRIVER_ID = '17';
export const REVIEW_DRIVER_ID = '18';

/** Deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface City {
  name: string;
  latitude: number;
  longitude: number;
  streets: string[];
}

// Most pick-ups are in the Moscow area; long-haul deliveries go to other cities.
const PICKUP_CITIES: City[] = [
  {
    name: 'Москва',
    latitude: 55.7558,
    longitude: 37.6173,
    streets: [
      'ул. Складочная',
      'Варшавское ш.',
      'ул. Профсоюзная',
      'Каширское ш.',
      'Ленинградский пр-т',
      'ул. Бутырская',
    ],
  },
  {
    name: 'Химки',
    latitude: 55.8887,
    longitude: 37.4304,
    streets: ['ул. Молодёжная', 'Ленинградское ш.', 'ул. Панфилова'],
  },
  {
    name: 'Подольск',
    latitude: 55.4242,
    longitude: 37.5547,
    streets: ['ул. Кирова', 'Октябрьский пр-т', 'ул. Правды'],
  },
  {
    name: 'Мытищи',
    latitude: 55.9116,
    longitude: 37.7308,
    streets: ['ул. Колпакова', 'Олимпийский пр-т'],
  },
  {
    name: 'Балашиха',
    latitude: 55.7963,
    longitude: 37.9382,
    streets: ['ш. Энтузиастов', 'ул. Советская'],
  },
  {
    name: 'Люберцы',
    latitude: 55.6783,
    longitude: 37.8938,
    streets: ['Октябрьский пр-т', 'ул. Красная'],
  },
  {
    name: 'Санкт-Петербург',
    latitude: 59.9343,
    longitude: 30.3351,
    streets: ['Московский пр-т', 'ул. Салова', 'Невский пр-т'],
  },
  {
    name: 'Казань',
    latitude: 55.7963,
    longitude: 49.1088,
    streets: ['ул. Баумана', 'пр-т Победы'],
  },
];

const DELIVERY_CITIES: City[] = [
  ...PICKUP_CITIES,
  {
    name: 'Нижний Новгород',
    latitude: 56.2965,
    longitude: 43.9361,
    streets: ['ул. Большая Покровская', 'Московское ш.'],
  },
  {
    name: 'Тверь',
    latitude: 56.8587,
    longitude: 35.9176,
    streets: ['ул. Советская', 'Петербургское ш.'],
  },
  {
    name: 'Тула',
    latitude: 54.1931,
    longitude: 37.6173,
    streets: ['пр-т Ленина', 'ул. Епифанская'],
  },
  {
    name: 'Ярославль',
    latitude: 57.6261,
    longitude: 39.8845,
    streets: ['Московский пр-т', 'ул. Свободы'],
  },
  {
    name: 'Рязань',
    latitude: 54.6292,
    longitude: 39.7364,
    streets: ['Московское ш.', 'ул. Ленина'],
  },
];

const COMPANIES = [
  { accountId: 'acc-101', name: 'ООО «СеверТорг»' },
  { accountId: 'acc-102', name: 'ООО «Мегалогистик»' },
  { accountId: 'acc-103', name: 'АО «ВолгаФуд»' },
  { accountId: 'acc-104', name: 'ИП Соколов А. В.' },
  { accountId: 'acc-105', name: 'ООО «СтройМаркет»' },
  { accountId: 'acc-106', name: 'ООО «ФармаДом»' },
];

const DESCRIPTIONS: Record<string, string> = {
  normal: 'Коробки с товаром, паллеты стандартные.',
  fragile: 'Посуда и стекло, аккуратная погрузка.',
  'temperature-controlled': 'Продукты, режим +2…+6 °C.',
  refrigerated: 'Замороженная продукция, −18 °C.',
  hazardous: 'Лакокрасочные материалы, класс опасности 3.',
};

const LOADING = ['driver', 'sender', 'receiver'];
const RECEIVERS = [
  'Ирина Волкова',
  'Дмитрий Орлов',
  'Склад «Восток»',
  'Наталья Лебедева',
  'Павел Морозов',
  'Магазин «Уют»',
];
const RATE_PER_KM = [0, 28, 35, 45, 60, 85];

export const VEHICLE_CATALOG: Array<{ make: string; model: string; category: number }> = [
  { make: 'Lada', model: 'Vesta', category: 1 },
  { make: 'Hyundai', model: 'Solaris', category: 1 },
  { make: 'Škoda', model: 'Octavia', category: 1 },
  { make: 'Lada', model: 'Largus', category: 2 },
  { make: 'ГАЗ', model: 'Соболь', category: 2 },
  { make: 'Renault', model: 'Kangoo', category: 2 },
  { make: 'Volkswagen', model: 'Caddy', category: 2 },
  { make: 'Citroën', model: 'Berlingo', category: 2 },
  { make: 'ГАЗ', model: 'Газель Next', category: 3 },
  { make: 'ГАЗ', model: 'Газель Бизнес', category: 3 },
  { make: 'Ford', model: 'Transit', category: 3 },
  { make: 'Mercedes-Benz', model: 'Sprinter', category: 3 },
  { make: 'ГАЗ', model: 'Газон Next', category: 4 },
  { make: 'Isuzu', model: 'Elf', category: 4 },
  { make: 'Hyundai', model: 'HD78', category: 4 },
  { make: 'КАМАЗ', model: '65207', category: 5 },
  { make: 'MAN', model: 'TGS', category: 5 },
  { make: 'Volvo', model: 'FH', category: 5 },
];

function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export interface OrderSeedContext {
  random: () => number;
  now: number;
  id: string;
  /** Index that spreads categories and cargo types evenly. */
  index: number;
}

/** One realistic order; pushed orders are made the same way. */
export function makeOrder({ random, now, id, index }: OrderSeedContext): OrderRecord {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const pickup = pick(PICKUP_CITIES);
  const local = random() < 0.45;
  let delivery = local ? pickup : pick(DELIVERY_CITIES);
  if (!local && delivery === pickup)
    delivery = DELIVERY_CITIES[
      (DELIVERY_CITIES.indexOf(pickup) + 8) % DELIVERY_CITIES.length
    ] as City;
  const jitter = () => (random() - 0.5) * 0.12;
  const from = { latitude: pickup.latitude + jitter(), longitude: pickup.longitude + jitter() };
  const to = { latitude: delivery.latitude + jitter(), longitude: delivery.longitude + jitter() };
  const road = Math.max(3, distanceKm(from, to) * 1.25);
  const category = (index % 5) + 1;
  const cargoType = CARGO_TYPES[(index * 3) % CARGO_TYPES.length] as string;
  const company = pick(COMPANIES);
  const pickupFrom = now + Math.round((2 + random() * 96) * 2) * 30 * MINUTE;
  const pickupTo =
    pickupFrom +
    (random() < 0.6 ? (2 + Math.floor(random() * 6)) * HOUR : (1 + Math.floor(random() * 2)) * DAY);
  const deadline = pickupTo + Math.max(1, Math.ceil(road / 600)) * DAY;
  const price = Math.round((1500 + road * (RATE_PER_KM[category] ?? 30)) / 50) * 50;
  const limits = CATEGORY_LIMITS[category] ?? { payloadKg: 200, volumeM3: 1 };
  const weight = Math.round(limits.payloadKg * (0.2 + random() * 0.7));
  const volume =
    random() < 0.8 ? Math.round(limits.volumeM3 * (0.2 + random() * 0.7) * 10) / 10 : null;
  const house = 1 + Math.floor(random() * 120);
  const deliveryHouse = 1 + Math.floor(random() * 90);
  return {
    id,
    accountId: company.accountId,
    companyName: company.name,
    status: 'Active',
    pickupAddress: `${pickup.name}, ${pick(pickup.streets)}, д. ${house}`,
    pickupLatitude: round6(from.latitude),
    pickupLongitude: round6(from.longitude),
    pickupCity: pickup.name,
    deliveryAddress: `${delivery.name}, ${pick(delivery.streets)}, д. ${deliveryHouse}`,
    deliveryLatitude: round6(to.latitude),
    deliveryLongitude: round6(to.longitude),
    deliveryCity: delivery.name,
    pickupDateFrom: pickupFrom,
    pickupDateTo: pickupTo,
    deliveryDeadline: deadline,
    priceRub: price,
    requiredCategory: category,
    cargoType,
    cargoWeightKg: Math.max(5, weight),
    cargoVolumeM3: volume,
    cargoItemsCount: random() < 0.7 ? 1 + Math.floor(random() * 40) : null,
    loadingResponsibility: pick(LOADING),
    description: DESCRIPTIONS[cargoType] ?? null,
    customerName: pick(RECEIVERS),
    customerPhone: `+7916${String(Math.floor(random() * 10_000_000)).padStart(7, '0')}`,
    publishedAt: now - Math.floor(random() * 72 * 60) * MINUTE,
    approximateDistanceKm: random() < 0.9 ? Math.round(road * 10) / 10 : null,
    assignedDriverId: null,
    assignedAt: null,
  };
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export interface SeedData {
  orders: OrderRecord[];
  responses: ResponseRecord[];
  drivers: DriverRecord[];
  earnings: EarningsRecord[];
  nextOrderNumber: number;
  nextResponseNumber: number;
  nextDriverNumber: number;
}

export function seedData(now: number): SeedData {
  const random = seededRandom(20_261_219);
  const orders: OrderRecord[] = [];
  let orderNumber = 1001;
  const nextOrder = (index: number) => makeOrder({ random, now, id: String(orderNumber++), index });
  for (let index = 0; index < BOARD_ORDER_COUNT; index++) orders.push(nextOrder(index));

  // Orders off the board: one assigned to the verified driver (its hour runs from the reset),
  // one given to another driver.
  const assignedToMe = nextOrder(2);
  assignedToMe.status = 'Assigned';
  assignedToMe.assignedDriverId = VERIFIED_DRIVER_ID;
  assignedToMe.assignedAt = now;
  const assignedElsewhere = nextOrder(3);
  assignedElsewhere.status = 'Assigned';
  assignedElsewhere.assignedDriverId = '21';
  assignedElsewhere.assignedAt = now - 20 * MINUTE;
  orders.push(assignedToMe, assignedElsewhere);

  let responseNumber = 501;
  const respond = (
    order: OrderRecord,
    status: ResponseRecord['status'],
    hoursAgo: number,
  ): ResponseRecord => ({
    id: String(responseNumber++),
    orderId: order.id,
    driverId: VERIFIED_DRIVER_ID,
    status,
    respondedAt: now - hoursAgo * HOUR,
  });
  const board = (index: number) => orders[index] as OrderRecord;
  const responses = [
    respond(board(1), 'Pending', 2),
    respond(board(4), 'Pending', 5),
    respond(assignedToMe, 'Accepted', 7),
    respond(assignedElsewhere, 'Rejected', 26),
    respond(board(6), 'Withdrawn', 50),
  ];

  const drivers: DriverRecord[] = [
    {
      id: VERIFIED_DRIVER_ID,
      email: 'freelance@kantrel.ru',
      phone: '+79161234567',
      fullName: 'Алексей Смирнов',
      status: 'Verified',
      rating: 4.8,
      completedOrdersCount: SEED_EARNINGS_COUNT,
      totalRatingsCount: 19,
      createdAt: now - 200 * DAY,
      suspendedUntil: null,
      rejectionReason: null,
      submitted: { make: 'ГАЗ', model: 'Газель Next', category: 3 },
      vehicle: {
        id: 'v-17',
        make: 'ГАЗ',
        model: 'Газель Next',
        year: 2021,
        licensePlate: 'Е321КХ77',
        category: 3,
        maxPayloadKg: 1500,
        maxVolumeM3: 9,
        cargoLengthM: 3.1,
        cargoWidthM: 2,
        cargoHeightM: 1.45,
        photoFrontUrl: null,
        photoRearUrl: null,
        photoSideUrl: null,
        createdAt: now - 190 * DAY,
        updatedAt: null,
      },
      code: null,
    },
    {
      id: REVIEW_DRIVER_ID,
      email: 'review@kantrel.ru',
      phone: '+79269876543',
      fullName: 'Мария Кузнецова',
      status: 'UnderReview',
      rating: 0,
      completedOrdersCount: 0,
      totalRatingsCount: 0,
      createdAt: now - 2 * DAY,
      suspendedUntil: null,
      rejectionReason: null,
      submitted: { make: 'Ford', model: 'Transit', category: 3 },
      vehicle: null,
      code: null,
    },
  ];

  const earnings: EarningsRecord[] = [];
  for (let index = 0; index < SEED_EARNINGS_COUNT; index++) {
    const from = PICKUP_CITIES[Math.floor(random() * PICKUP_CITIES.length)] as City;
    const to = DELIVERY_CITIES[Math.floor(random() * DELIVERY_CITIES.length)] as City;
    const company = COMPANIES[
      Math.floor(random() * COMPANIES.length)
    ] as (typeof COMPANIES)[number];
    // One fractional amount, the rest whole roubles.
    const amount = index === 3 ? 950.5 : Math.round((1800 + random() * 22000) / 100) * 100;
    earnings.push({
      driverId: VERIFIED_DRIVER_ID,
      orderId: String(900 + index),
      completedAt: now - (index * 6 * DAY + Math.floor(random() * 20) * HOUR + HOUR),
      pickupCity: from.name,
      deliveryCity: to.name,
      companyName: company.name,
      amountRub: amount,
    });
  }

  return {
    orders,
    responses,
    drivers,
    earnings,
    nextOrderNumber: orderNumber,
    nextResponseNumber: responseNumber,
    nextDriverNumber: 19,
  };
}
