// Control operations for tests and the dispatcher console: push, assign, cancel, change status.
import { SimHttpError, type SimRequest, type SimResponse } from '../contract';
import {
  badRequest,
  bodyObject,
  optionalBodyObject,
  optionalNumber,
  optionalText,
  requiredCategory,
  requiredId,
  requiredInstant,
  requiredNumber,
  requiredText,
  type JsonObject,
} from './input';
import {
  DRIVER_STATUSES,
  ORDER_STATUSES,
  iso,
  orderDocument,
  parseStatusName,
  responseDocument,
  verificationDocument,
  type OrderRecord,
} from './records';
import { findOrder } from './orders';
import { makeOrder } from './seed';
import { ACCEPT_WINDOW_MS, type Context } from './state';

/**
 * The name goes through parseStatusName, so the order stores the list's spelling and not the
 * request's. The driver statuses below are read the same way, and a test sends "rejected" there
 * and reads back "Rejected". An unmatched name is refused with a message that lists the allowed
 * ones.
 */
function readOrderStatus(object: JsonObject, key: string) {
  const status = parseStatusName(ORDER_STATUSES, requiredText(object, key));
  if (!status)
    throw badRequest(`Неизвестный статус заказа; допустимы: ${ORDER_STATUSES.join(', ')}`);
  return status;
}

/**
 * Null means the field has no value and passes through. Only a real number is checked, so 3 is
 * returned and 2.5 is refused.
 */
function optionalInteger(object: JsonObject, key: string): number | null {
  const value = optionalNumber(object, key);
  if (value !== null && !Number.isInteger(value))
    throw badRequest(`Поле "${key}" должно быть целым числом`);
  return value;
}

/**
 * A reader checks one field of the body and returns the value to store, or throws when the field
 * is unusable.
 */
type Reader = (object: JsonObject, key: string) => unknown;
/**
 * This table is both the whitelist and the validation for pushOrder, so a field missing here is
 * refused as unknown. Keys must match the property names of OrderRecord, because the results are
 * merged into the order through a cast that the compiler does not verify. In the shorthand entry
 * requiredCategory the same word is the field name and its reader.
 */
const ORDER_FIELDS: Record<string, Reader> = {
  id: requiredId,
  accountId: requiredText,
  companyName: requiredText,
  status: readOrderStatus,
  pickupAddress: requiredText,
  pickupLatitude: requiredNumber,
  pickupLongitude: requiredNumber,
  pickupCity: requiredText,
  deliveryAddress: requiredText,
  deliveryLatitude: requiredNumber,
  deliveryLongitude: requiredNumber,
  deliveryCity: requiredText,
  pickupDateFrom: requiredInstant,
  pickupDateTo: requiredInstant,
  deliveryDeadline: requiredInstant,
  priceRub: requiredNumber,
  requiredCategory,
  cargoType: requiredText,
  cargoWeightKg: requiredNumber,
  cargoVolumeM3: optionalNumber,
  cargoItemsCount: optionalInteger,
  loadingResponsibility: requiredText,
  description: optionalText,
  publishedAt: requiredInstant,
  approximateDistanceKm: optionalNumber,
};

/**
 * Generates a complete order and lays the body's checked fields over it, so a caller needs to send
 * only the fields that matter to a test. Every field is read before an order number is taken, so a
 * refused field leaves the counter as it was.
 */
export function pushOrder(context: Context, request: SimRequest): SimResponse {
  const body = optionalBodyObject(request.body);
  const overrides: Record<string, unknown> = {};
  for (const key of Object.keys(body)) {
    // Own fields only: "__proto__" or "constructor" in a body are no order fields.
    const reader = Object.hasOwn(ORDER_FIELDS, key) ? ORDER_FIELDS[key] : undefined;
    if (!reader) throw badRequest(`Неизвестное поле заказа "${key}"`);
    overrides[key] = reader(body, key);
  }
  const state = context.state;
  // An earlier push may have named its own id and occupied a number ahead of the counter. If the
  // counter stands at 101 and order "101" exists, the loop moves on and this order gets 102.
  while (state.orders.has(String(state.nextOrderNumber))) state.nextOrderNumber++;
  const index = state.nextOrderNumber++;
  const now = context.now();
  // The order of the spreads decides which value wins: generated values first, then the current
  // time as publishedAt, then the body. A publishedAt or id sent by the caller therefore replaces
  // the one prepared here.
  const order: OrderRecord = {
    ...makeOrder({ random: state.random, now, id: String(index), index }),
    publishedAt: now,
    ...(overrides as Partial<OrderRecord>),
  };
  // The check has to follow the merge because the final id may come from the body. Without it,
  // Map.set would silently replace the existing order.
  if (state.orders.has(order.id)) throw new SimHttpError(409, `Заказ ${order.id} уже есть`);
  state.orders.set(order.id, order);
  const document = orderDocument(order, false);
  context.host.sendToAll('new-order', document);
  return { status: 201, body: document };
}

function orderFromBody(context: Context, object: JsonObject): OrderRecord {
  return findOrder(context, requiredId(object, 'orderId'), 'Заказ не найден');
}

/**
 * Every check runs before the first change, so a refused assignment leaves the order and the
 * responses untouched. The assigned driver gets a push, and the answer tells the caller until when
 * the assignment can be accepted.
 */
export function assignOrder(context: Context, request: SimRequest): SimResponse {
  const object = bodyObject(request.body);
  const order = orderFromBody(context, object);
  const driverId = requiredId(object, 'driverId');
  const state = context.state;
  if (!state.drivers.has(driverId)) throw new SimHttpError(404, 'Водитель не найден');
  if (order.status !== 'Active')
    throw new SimHttpError(409, `Назначить можно только активный заказ (сейчас ${order.status})`);
  const now = context.now();
  order.status = 'Assigned';
  order.assignedDriverId = driverId;
  order.assignedAt = now;
  // The company's choice: this driver's response is accepted, the other open ones are not.
  for (const response of state.responses) {
    // Only pending responses of other drivers to this order are turned down. Responses that
    // already reached another status keep it.
    if (
      response.orderId === order.id &&
      response.driverId !== driverId &&
      response.status === 'Pending'
    ) {
      response.status = 'Rejected';
    }
  }
  // The company may pick a driver who never responded. An accepted response is then created, so an
  // assigned order has one in either case.
  const chosen = state.responseOf(driverId, order.id);
  if (chosen) chosen.status = 'Accepted';
  else
    state.responses.push({
      id: state.newResponseId(),
      orderId: order.id,
      driverId,
      status: 'Accepted',
      respondedAt: now,
    });
  context.host.sendToDriver(driverId, 'order-assigned', { orderId: order.id });
  return {
    status: 200,
    body: { order: orderDocument(order, true), driverId, acceptUntil: iso(now + ACCEPT_WINDOW_MS) },
  };
}

/**
 * Ends the responses that are still open for an order that leaves the board. Pending and accepted
 * ones become rejected, and the rest stay as they are.
 */
function closeResponses(context: Context, orderId: string): void {
  for (const response of context.state.responses) {
    if (
      response.orderId === orderId &&
      (response.status === 'Pending' || response.status === 'Accepted')
    ) {
      response.status = 'Rejected';
    }
  }
}

export function cancelOrder(context: Context, request: SimRequest): SimResponse {
  const order = orderFromBody(context, bodyObject(request.body));
  // The prefix test covers every status whose name starts with "Cancelled", so a second cancel
  // gets 409 and sends no second event.
  if (order.status === 'Completed' || order.status.startsWith('Cancelled')) {
    throw new SimHttpError(409, `Заказ уже закрыт (${order.status})`);
  }
  order.status = 'CancelledByCompany';
  // Only the time of assignment is cleared. The driver's id stays on the order and still appears
  // in the state snapshot.
  order.assignedAt = null;
  closeResponses(context, order.id);
  context.host.sendToAll('order-cancelled', { orderId: order.id });
  return { status: 200, body: orderDocument(order, false) };
}

/**
 * Sets the requested status without comparing it to the current one, unlike assignOrder and
 * cancelOrder, which demand a suitable starting status.
 */
export function changeOrderStatus(context: Context, request: SimRequest): SimResponse {
  const object = bodyObject(request.body);
  const order = orderFromBody(context, object);
  const status = readOrderStatus(object, 'status');
  const state = context.state;
  // A return to the board goes through the state's own reopen step, while the other statuses are
  // written directly and may also close the responses.
  if (status === 'Active') {
    state.reopen(order);
  } else {
    order.status = status;
    if (status.startsWith('Cancelled') || status === 'Expired') closeResponses(context, order.id);
  }
  const driver =
    order.assignedDriverId === null ? undefined : state.drivers.get(order.assignedDriverId);
  // Payment needs an assigned driver and no earlier earning for the same order. Setting an order
  // to Completed twice therefore adds one entry and raises the driver's counter once.
  if (
    status === 'Completed' &&
    driver &&
    !state.earnings.some((entry) => entry.orderId === order.id)
  ) {
    // A completed order is paid to the driver who carried it.
    state.earnings.push({
      driverId: driver.id,
      orderId: order.id,
      completedAt: context.now(),
      pickupCity: order.pickupCity,
      deliveryCity: order.deliveryCity,
      companyName: order.companyName,
      amountRub: order.priceRub,
    });
    driver.completedOrdersCount++;
  }
  context.host.sendToAll('order-status-changed', { orderId: order.id, status });
  return { status: 200, body: orderDocument(order, false) };
}

/** The company's verdict on a driver's vehicle (not a request the app makes). */
export function setVerification(context: Context, request: SimRequest): SimResponse {
  const object = bodyObject(request.body);
  const driver = context.state.drivers.get(requiredId(object, 'driverId'));
  if (!driver) throw new SimHttpError(404, 'Водитель не найден');
  const status = parseStatusName(DRIVER_STATUSES, requiredText(object, 'status'));
  if (!status)
    throw badRequest(`Неизвестный статус водителя; допустимы: ${DRIVER_STATUSES.join(', ')}`);
  driver.status = status;
  // The reason is kept only together with a rejection. Any other verdict clears it, so an old
  // reason does not outlive a later approval.
  driver.rejectionReason = status === 'Rejected' ? optionalText(object, 'rejectionReason') : null;
  context.host.sendToDriver(driver.id, 'driver-status-changed', { status });
  return { status: 200, body: verificationDocument(driver) };
}

/**
 * Gives tests and the console one view over orders, responses, drivers and earnings. The earnings
 * part holds the number of paid orders per driver, not an amount in roubles.
 */
export function stateSnapshot(context: Context): SimResponse {
  const state = context.state;
  const earnings: Record<string, number> = {};
  // Starting each known driver at 0 keeps drivers without paid orders in the result.
  for (const driver of state.drivers.values()) earnings[driver.id] = 0;
  // The fallback to 0 covers an entry whose driver is not in the map, where adding 1 to undefined
  // would give NaN.
  for (const entry of state.earnings)
    earnings[entry.driverId] = (earnings[entry.driverId] ?? 0) + 1;
  const orders = [...state.orders.values()];
  return {
    status: 200,
    body: {
      orders: orders.map((order) => ({
        ...orderDocument(order, false),
        assignedDriverId: order.assignedDriverId,
        assignedAt: order.assignedAt === null ? null : iso(order.assignedAt),
      })),
      boardCount: orders.filter((order) => order.status === 'Active').length,
      responses: state.responses.flatMap((response) => {
        // A response whose driver is unknown is left out: flatMap drops the empty array, so the
        // list has no gaps.
        const driver = state.drivers.get(response.driverId);
        return driver
          ? [responseDocument(response, driver, state.orders.get(response.orderId))]
          : [];
      }),
      drivers: [...state.drivers.values()].map((driver) => ({
        id: driver.id,
        email: driver.email,
        status: driver.status,
        hasVehicleProfile: driver.vehicle !== null,
      })),
      earnings,
    },
  };
}
