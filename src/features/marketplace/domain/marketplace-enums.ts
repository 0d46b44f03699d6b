// The marketplace's four enumerations. Each value is one shared instance, so values compare by
// identity; `values` lists them in their declared order.

/** A freelance driver's account status. */
export class DriverStatus {
  static readonly pendingConfirmation = new DriverStatus('pendingConfirmation', 0);
  static readonly pendingVerification = new DriverStatus('pendingVerification', 1);
  static readonly underReview = new DriverStatus('underReview', 2);
  static readonly verified = new DriverStatus('verified', 3);
  static readonly rejected = new DriverStatus('rejected', 4);
  static readonly suspended = new DriverStatus('suspended', 5);

  static readonly values: readonly DriverStatus[] = [
    DriverStatus.pendingConfirmation,
    DriverStatus.pendingVerification,
    DriverStatus.underReview,
    DriverStatus.verified,
    DriverStatus.rejected,
    DriverStatus.suspended,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `DriverStatus.${this.name}`;
  }
}

/** A marketplace order's status, with the name the card and the detail header show. */
export class OrderStatus {
  static readonly active = new OrderStatus('active', 0, 'Активен');
  static readonly assigned = new OrderStatus('assigned', 1, 'Назначен');
  static readonly inProgress = new OrderStatus('inProgress', 2, 'В процессе');
  static readonly completed = new OrderStatus('completed', 3, 'Завершён');
  static readonly cancelledByCompany = new OrderStatus(
    'cancelledByCompany',
    4,
    'Отменён компанией',
  );
  static readonly cancelledByDriver = new OrderStatus('cancelledByDriver', 5, 'Отменён водителем');
  static readonly expired = new OrderStatus('expired', 6, 'Истёк');

  static readonly values: readonly OrderStatus[] = [
    OrderStatus.active,
    OrderStatus.assigned,
    OrderStatus.inProgress,
    OrderStatus.completed,
    OrderStatus.cancelledByCompany,
    OrderStatus.cancelledByDriver,
    OrderStatus.expired,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly displayName: string,
  ) {}

  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}

/** The status of one response of the driver to an order. */
export class ResponseStatus {
  /** Waiting for the company. */
  static readonly pending = new ResponseStatus('pending', 0);
  /** The company chose this driver, who must now accept the assigned order. */
  static readonly accepted = new ResponseStatus('accepted', 1);
  static readonly rejected = new ResponseStatus('rejected', 2);
  static readonly withdrawn = new ResponseStatus('withdrawn', 3);

  static readonly values: readonly ResponseStatus[] = [
    ResponseStatus.pending,
    ResponseStatus.accepted,
    ResponseStatus.rejected,
    ResponseStatus.withdrawn,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ResponseStatus.${this.name}`;
  }
}

/** A vehicle class: its wire value in requests, its name on screen and its capacity limits. */
export class VehicleCategory {
  static readonly legkovoy = new VehicleCategory('legkovoy', 0, 1, 'Легковой', 200, 1);
  static readonly kabluk = new VehicleCategory('kabluk', 1, 2, 'Каблук', 700, 3);
  static readonly malotonnazhny = new VehicleCategory(
    'malotonnazhny',
    2,
    3,
    'Малотоннажный',
    1500,
    9,
  );
  static readonly srednetonnazhny = new VehicleCategory(
    'srednetonnazhny',
    3,
    4,
    'Среднетоннажный',
    5000,
    36,
  );
  static readonly krupnotonnazhny = new VehicleCategory(
    'krupnotonnazhny',
    4,
    5,
    'Крупнотоннажный',
    20000,
    86,
  );

  static readonly values: readonly VehicleCategory[] = [
    VehicleCategory.legkovoy,
    VehicleCategory.kabluk,
    VehicleCategory.malotonnazhny,
    VehicleCategory.srednetonnazhny,
    VehicleCategory.krupnotonnazhny,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly wireValue: number,
    readonly displayName: string,
    readonly payloadLimitKg: number,
    readonly volumeLimitM3: number,
  ) {}

  toString(): string {
    return `VehicleCategory.${this.name}`;
  }
}

function lookup<T>(table: ReadonlyArray<readonly [string[], T]>): Map<string, T> {
  return new Map(table.flatMap(([texts, value]) => texts.map((text) => [text, value] as const)));
}

const driverStatusByText = lookup([
  [['pendingconfirmation', 'pending_confirmation'], DriverStatus.pendingConfirmation],
  [['pendingverification', 'pending_verification'], DriverStatus.pendingVerification],
  [['underreview', 'under_review'], DriverStatus.underReview],
  [['verified'], DriverStatus.verified],
  [['rejected'], DriverStatus.rejected],
  [['suspended'], DriverStatus.suspended],
]);

const orderStatusByText = lookup([
  [['active'], OrderStatus.active],
  [['assigned'], OrderStatus.assigned],
  [['inprogress', 'in_progress'], OrderStatus.inProgress],
  [['completed'], OrderStatus.completed],
  [['cancelledbycompany', 'cancelled_by_company'], OrderStatus.cancelledByCompany],
  [['cancelledbydriver', 'cancelled_by_driver'], OrderStatus.cancelledByDriver],
  [['expired'], OrderStatus.expired],
]);

const responseStatusByText = lookup(ResponseStatus.values.map((s) => [[s.name], s] as const));

const categoryByText = lookup([
  [['1', 'legkovoy', 'легковой', 'passenger'], VehicleCategory.legkovoy],
  [['2', 'kabluk', 'каблук', 'smallvan', 'small_van'], VehicleCategory.kabluk],
  [
    ['3', 'malotonnazhny', 'малотоннажный', 'lighttruck', 'light_truck'],
    VehicleCategory.malotonnazhny,
  ],
  [
    ['4', 'srednetonnazhny', 'среднетоннажный', 'mediumtruck', 'medium_truck'],
    VehicleCategory.srednetonnazhny,
  ],
  [
    ['5', 'krupnotonnazhny', 'крупнотоннажный', 'heavytruck', 'heavy_truck'],
    VehicleCategory.krupnotonnazhny,
  ],
]);

/** Any case; an unrecognised text is `pendingConfirmation`. */
export function parseDriverStatus(text: string): DriverStatus {
  return driverStatusByText.get(text.toLowerCase()) ?? DriverStatus.pendingConfirmation;
}

/** Any case; an unrecognised text is `active`. */
export function parseOrderStatus(text: string): OrderStatus {
  return orderStatusByText.get(text.toLowerCase()) ?? OrderStatus.active;
}

/** Any case; an unrecognised text is `pending`. */
export function parseResponseStatus(text: string): ResponseStatus {
  return responseStatusByText.get(text.toLowerCase()) ?? ResponseStatus.pending;
}

/**
 * A category from any JSON value: a number by its wire value (fractions truncated toward
 * zero), a text by its digit or one of its names (trimmed, any case); anything else, and every
 * unknown value, is `legkovoy`.
 */
export function parseVehicleCategory(value: unknown): VehicleCategory {
  if (value === null || value === undefined) return VehicleCategory.legkovoy;
  if (typeof value === 'number') {
    const wire = Math.trunc(value);
    return VehicleCategory.values.find((c) => c.wireValue === wire) ?? VehicleCategory.legkovoy;
  }
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
  return categoryByText.get(text) ?? VehicleCategory.legkovoy;
}

/** Month abbreviations of the order card and the earnings screen, for months 1 to 12. */
export const marketplaceMonths: readonly string[] = [
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
];

/** The abbreviation of a month 1 to 12. */
export function marketplaceMonth(month: number): string {
  return marketplaceMonths[month - 1] ?? '';
}
