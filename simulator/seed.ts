// Demo data: accounts and routes in Moscow. Built afresh at start and on every reset, with
// dates around the day of the simulator's clock.
import { randomUUID } from 'node:crypto';
import type { AccountSeed } from './accounts';
import type { PointStatus, RouteStatus, SimPoint, SimRoute } from './route-store';

/**
 * These constants serve both as account e-mails and as ownerEmail of the seeded routes, so the two
 * sides match exactly, as the store's lookups need.
 */
export const ROUTE_DRIVER_EMAIL = 'driver@kantrel.ru';
export const TWO_FACTOR_EMAIL = '2fa@kantrel.ru';
export const INVITED_EMAIL = 'new@kantrel.ru';

/**
 * Read from the environment at each call, not once at load, and an empty setting falls back to the
 * default as well.
 */
export function demoPassword(): string {
  return process.env['SIM_DEMO_PASSWORD'] || 'driver123';
}

/**
 * The note is meant for the printed account list. That list is built by a second call, whose
 * freshly drawn random password for the invited account is simply dropped.
 */
export function seedAccounts(password: string): Array<AccountSeed & { note: string }> {
  return [
    {
      email: ROUTE_DRIVER_EMAIL,
      password,
      firstName: 'Иван',
      lastName: 'Петров',
      note: 'водитель маршрутов: маршруты 101, 102, 103',
    },
    {
      email: TWO_FACTOR_EMAIL,
      password,
      firstName: 'Сергей',
      lastName: 'Волков',
      twoFactor: true,
      note: 'вход с кодом подтверждения (код печатается здесь и в GET /__sim/codes), маршрут 201',
    },
    {
      email: INVITED_EMAIL,
      // Signs in only after the first password is set through the invitation.
      password: randomUUID(),
      firstName: 'Дмитрий',
      lastName: 'Новиков',
      invitePin: '246810',
      note: 'приглашение: PIN 246810, затем первый пароль',
    },
  ];
}

/**
 * The optional parts go by position, so a window can be given only after a status. That is why
 * seeds with a window spell out "pending", though it is the default.
 */
type PointSeed = [
  address: string,
  latitude: number,
  longitude: number,
  customerName: string,
  phone: string,
  status?: PointStatus,
  window?: [string | null, string | null],
];

/** A time of day in Moscow (UTC+3 all year) on the Moscow day of `now`, as ISO 8601 in UTC. */
type TimeOfDay = (hour: number, minute: number) => string;

/**
 * Shifting by three hours makes the UTC fields read as Moscow time. With now at 22:30 UTC on 1 May
 * the shifted date is 2 May, 01:30, and at(9, 10) gives 2 May, 06:10 UTC, which is 09:10 in
 * Moscow.
 */
function moscowDayOf(now: number): TimeOfDay {
  return (hour, minute) => {
    // The Moscow date, which from 21:00 UTC on is already the next day's.
    const date = new Date(now + 3 * 3600_000);
    // An hour below 3 turns negative, and setUTCHours carries it into the day before: 01:00 in
    // Moscow on 2 May becomes 22:00 UTC on 1 May.
    date.setUTCHours(hour - 3, minute, 0, 0);
    return date.toISOString();
  };
}

/**
 * Derives a plausible history from each status, since the seeds give no times or outcomes. Ids
 * join the route id and the position, so the third point of route 103 is 1033.
 */
function points(at: TimeOfDay, routeId: string, seeds: PointSeed[]): SimPoint[] {
  return seeds.map(([address, latitude, longitude, customerName, phone, status, window], index) => {
    const state: PointStatus = status ?? 'pending';
    // Every status but these two implies that the driver has been at the point. Arrivals lie 15
    // minutes apart from 09:10; the fifth point asks for minute 70, which carries over to 10:10.
    const reached = !['pending', 'approaching'].includes(state);
    // A departed status does not tell what happened at the point, so the seed takes it for a
    // delivery.
    const outcome = state === 'departed' ? 'delivered' : state;
    return {
      id: `${routeId}${index + 1}`,
      sequence: index + 1,
      address,
      latitude,
      longitude,
      customerName,
      phone,
      status: state,
      timeWindowStart: window?.[0] ?? null,
      timeWindowEnd: window?.[1] ?? null,
      actualArrivalTime: reached ? at(9, 10 + index * 15) : null,
      proofPhotoUrl: null,
      deliveryComment: outcome === 'delivered' ? 'Передано лично в руки' : null,
      failureReason: state === 'failed' ? 'Клиент не отвечает на звонки' : null,
      skipReason: state === 'skipped' ? 'Офис закрыт' : null,
      outcome:
        outcome === 'delivered' || outcome === 'failed' || outcome === 'skipped' ? outcome : null,
    };
  });
}

export const DEMO_VEHICLE = 'ГАЗель Next А123ВС 777';

/**
 * Starts every seeded route and also ends route 102, which makes that one a round trip.
 */
export const WAREHOUSE = {
  address: 'Москва, ул. Складочная, 1, склад «Север»',
  lat: 55.8031,
  lng: 37.5917,
};

/**
 * Builds the route directly in the wanted status, without the store's transitions. Completion and
 * cancellation times stay null, so it suits routes that are not finished yet.
 */
function route(
  at: TimeOfDay,
  id: string,
  ownerEmail: string,
  driverName: string,
  status: RouteStatus,
  name: string,
  end: { address: string; lat: number; lng: number } | null,
  pointSeeds: PointSeed[],
): SimRoute {
  // Earlier stamps follow from later statuses: a departed route gets both 07:45 for acceptance and
  // 08:30 for departure, an accepted one only the first.
  const accepted = ['accepted', 'departed', 'inProgress'].includes(status);
  const departed = ['departed', 'inProgress'].includes(status);
  // The route date is 08:00 in Moscow, 05:00 UTC, so both zones read the same calendar day from
  // it.
  return {
    id,
    ownerEmail,
    nameTemplate: name,
    status,
    routeDate: at(8, 0),
    driverName,
    vehicleName: DEMO_VEHICLE,
    startAddress: WAREHOUSE.address,
    startLatitude: WAREHOUSE.lat,
    startLongitude: WAREHOUSE.lng,
    endAddress: end?.address ?? null,
    endLatitude: end?.lat ?? null,
    endLongitude: end?.lng ?? null,
    acceptedAt: accepted ? at(7, 45) : null,
    departedAt: departed ? at(8, 30) : null,
    completedAt: null,
    cancelledAt: null,
    cancellationReason: null,
    points: points(at, id, pointSeeds),
    chat: [],
  };
}

/** The demo routes, dated on the Moscow day of `now` (epoch milliseconds). */
export function seedRoutes(now: number): SimRoute[] {
  // One time function serves all routes, which puts them on the same Moscow day.
  const at = moscowDayOf(now);
  const ivan = 'Иван Петров';
  // Holds one point in each of the seven point statuses, so every state can be seen without
  // driving a route. It is built ahead of the list because a chat message is added to it.
  const working = route(
    at,
    '103',
    ROUTE_DRIVER_EMAIL,
    ivan,
    'departed',
    'Маршрут №103 — Китай-город',
    null,
    [
      [
        'Москва, ул. Покровка, 17',
        55.7591,
        37.6467,
        'Анна Волкова',
        '+79161110001',
        'departed',
        ['09:00', '10:00'],
      ],
      [
        'Москва, ул. Мясницкая, 24/7',
        55.7643,
        37.6371,
        'ООО «Ромашка»',
        '+74951110002',
        'delivered',
        ['09:30', '11:00'],
      ],
      [
        'Москва, Чистопрудный бульвар, 12',
        55.7614,
        37.6442,
        'Павел Орлов',
        '+79161110003',
        'failed',
      ],
      [
        'Москва, ул. Маросейка, 9/2',
        55.7572,
        37.6352,
        'Кафе «Маросейка»',
        '+74951110004',
        'skipped',
        [null, '12:00'],
      ],
      [
        'Москва, ул. Сретенка, 26/1',
        55.7694,
        37.6327,
        'Елена Зайцева',
        '+79161110005',
        'arrived',
        ['11:00', '13:00'],
      ],
      [
        'Москва, Цветной бульвар, 15',
        55.7712,
        37.6206,
        'Михаил Соколов',
        '+79161110006',
        'approaching',
        ['12:00', '14:00'],
      ],
      [
        'Москва, Новослободская ул., 4',
        55.7801,
        37.6001,
        'Ольга Морозова',
        '+79161110007',
        'pending',
        ['14:00', null],
      ],
    ],
  );
  // The helper starts each chat empty. The message is dated ten minutes after the route's 08:30
  // departure.
  working.chat.push({
    id: 'c1031',
    sentAt: at(8, 40),
    senderName: 'Диспетчер Марина',
    message: 'Доброе утро! Клиент на Сретенке просил позвонить за 10 минут.',
  });
  // For the owner of 101, 102 and 103 activeFor gives 103, because departed ranks above accepted.
  // When 103 completes, 102 takes its place.
  return [
    route(
      at,
      '101',
      ROUTE_DRIVER_EMAIL,
      ivan,
      'assigned',
      'Маршрут №101 — Центр — Юг',
      { address: 'Москва, Варшавское шоссе, 170Г, склад «Юг»', lat: 55.5873, lng: 37.5962 },
      [
        [
          'Москва, ул. Тверская, 7',
          55.7577,
          37.6113,
          'Ольга Смирнова',
          '+79161234567',
          'pending',
          ['10:00', '12:00'],
        ],
        [
          'Москва, ул. Арбат, 24',
          55.7502,
          37.5935,
          'Сергей Кузнецов',
          '+79162345678',
          'pending',
          ['12:00', '14:00'],
        ],
        ['Москва, Ленинский проспект, 30', 55.7079, 37.5851, 'Магазин «Книги»', '+74952223344'],
      ],
    ),
    route(
      at,
      '102',
      ROUTE_DRIVER_EMAIL,
      ivan,
      'accepted',
      'Маршрут №102 — Запад с возвратом',
      { address: WAREHOUSE.address, lat: WAREHOUSE.lat, lng: WAREHOUSE.lng },
      [
        [
          'Москва, ул. Новый Арбат, 15',
          55.7522,
          37.5878,
          'Наталья Фёдорова',
          '+79163456789',
          'pending',
          ['10:00', '11:00'],
        ],
        ['Москва, Кутузовский проспект, 22', 55.7445, 37.5451, 'Игорь Васильев', '+79164567890'],
        [
          'Москва, ул. Большая Дорогомиловская, 8',
          55.7441,
          37.5649,
          'Аптека «Здоровье»',
          '+74953334455',
          'pending',
          [null, '16:00'],
        ],
      ],
    ),
    working,
    route(at, '201', TWO_FACTOR_EMAIL, 'Сергей Волков', 'assigned', 'Маршрут №201 — Север', null, [
      [
        'Москва, ул. Бутырская, 46',
        55.7953,
        37.5823,
        'Виктор Лебедев',
        '+79165678901',
        'pending',
        ['10:00', '12:00'],
      ],
      ['Москва, Дмитровское шоссе, 13', 55.8099, 37.5766, 'Татьяна Попова', '+79166789012'],
    ]),
  ];
}
