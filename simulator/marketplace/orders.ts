// The order board, responses and the acceptance of assigned orders.
// The English server texts are the ones the app recognises and turns into its own messages.
import { SimHttpError, type SimRequest, type SimResponse } from '../contract';
import { badRequest, isCategory, pageOf, queryDecimal } from './input';
import { orderDocument, responseDocument, type DriverRecord, type OrderRecord } from './records';
import { signedInDriver, type Context } from './state';

/**
 * Turns a missing order into a 404, so callers can use the result without a check. assignedOrder
 * passes its own text for the accept and decline paths.
 */
export function findOrder(
  context: Context,
  orderId: string,
  message = 'Order not found',
): OrderRecord {
  const order = context.state.orders.get(orderId);
  if (!order) throw new SimHttpError(404, message);
  return order;
}

/**
 * The id decides when two orders share a publication time, because a difference of 0 falls through
 * to the second comparison. Numeric comparison places "1010" ahead of "999", which plain text
 * order would not.
 */
const newestFirst = (a: OrderRecord, b: OrderRecord) =>
  b.publishedAt - a.publishedAt || b.id.localeCompare(a.id, 'en', { numeric: true });

const lower = (text: string) => text.toLocaleLowerCase('ru');

export function getBoard(context: Context, request: SimRequest): SimResponse {
  const driver = signedInDriver(context, request);
  const query = request.query;
  // A missing or blank city becomes an empty string, which the filter reads as no restriction. Any
  // other value matches as a part of either city name, regardless of case.
  const city = lower(query.get('city')?.trim() ?? '');
  const categoryText = query.get('category');
  const category = categoryText === null ? undefined : Number(categoryText);
  // The digit test is on the raw text because Number is more lenient: "2.0" and "0x2" would both
  // convert to category 2.
  if (category !== undefined && !(/^\d+$/.test(categoryText ?? '') && isCategory(category))) {
    throw badRequest('Некорректная категория ТС');
  }
  const minPrice = queryDecimal(query, 'minPrice');
  const maxPrice = queryDecimal(query, 'maxPrice');
  // Just Active orders are listed, so assigned, running and cancelled ones leave the board without
  // being deleted. Both price limits are inclusive, and a minimum above the maximum gives an empty
  // list.
  const matching = [...context.state.orders.values()]
    .filter(
      (order) =>
        order.status === 'Active' &&
        (city === '' ||
          lower(order.pickupCity).includes(city) ||
          lower(order.deliveryCity).includes(city)) &&
        (category === undefined || order.requiredCategory === category) &&
        (minPrice === undefined || order.priceRub >= minPrice) &&
        (maxPrice === undefined || order.priceRub <= maxPrice),
    )
    .sort(newestFirst);
  // Paging comes after filtering and sorting, so totalCount counts all matches and neighbouring
  // pages continue one sequence.
  const page = pageOf(matching, query);
  return {
    status: 200,
    body: {
      items: page.items.map((order) =>
        orderDocument(order, context.state.hasResponded(driver.id, order.id)),
      ),
      totalCount: page.totalCount,
    },
  };
}

export function getOrder(context: Context, request: SimRequest, orderId: string): SimResponse {
  const driver = signedInDriver(context, request);
  // The status is not checked here: a driver can still open an order that has left the board, for
  // example one that is InProgress.
  const order = findOrder(context, orderId);
  return {
    status: 200,
    body: orderDocument(order, context.state.hasResponded(driver.id, order.id)),
  };
}

export function respond(context: Context, request: SimRequest, orderId: string): SimResponse {
  const driver = signedInDriver(context, request);
  const order = findOrder(context, orderId);
  // Suspended is tested first because it is also not Verified; in the reverse order a blocked
  // driver would get the wrong message.
  if (driver.status === 'Suspended') throw new SimHttpError(403, 'Аккаунт заблокирован');
  if (driver.status !== 'Verified') throw new SimHttpError(403, 'Driver is not verified');
  const state = context.state;
  // An existing response is reported before the order's status, so a driver who has already
  // responded gets that message even if the order has since closed.
  if (state.hasResponded(driver.id, order.id))
    throw new SimHttpError(409, 'Already responded to this order');
  if (order.status !== 'Active') throw new SimHttpError(409, 'Order is no longer available');
  const respondedAt = context.now();
  // A driver has one response record per order. It is looked up first so that responding again
  // keeps the record and its id, while the new respondedAt moves it up in myResponses.
  let response = state.responseOf(driver.id, order.id);
  if (response) {
    // A withdrawn or rejected response comes back as a new one.
    response.status = 'Pending';
    response.respondedAt = respondedAt;
  } else {
    response = {
      id: state.newResponseId(),
      orderId: order.id,
      driverId: driver.id,
      status: 'Pending',
      respondedAt,
    };
    state.responses.push(response);
  }
  return { status: 201, body: responseDocument(response, driver, order) };
}

export function withdraw(context: Context, request: SimRequest, orderId: string): SimResponse {
  const driver = signedInDriver(context, request);
  const order = findOrder(context, orderId);
  const response = context.state.responseOf(driver.id, order.id);
  // Withdrawing here would leave the order assigned to a driver who has stepped back. The driver
  // has to decline instead, which also releases the order.
  if (response?.status === 'Accepted') {
    throw new SimHttpError(409, 'Компания уже выбрала вас: примите или отклоните заказ');
  }
  // Optional chaining lets this one test cover a missing response as well as a Withdrawn or
  // Rejected one.
  if (response?.status !== 'Pending') throw new SimHttpError(404, 'Отклик на этот заказ не найден');
  response.status = 'Withdrawn';
  return { status: 204 };
}

export function myResponses(context: Context, request: SimRequest): SimResponse {
  const driver = signedInDriver(context, request);
  // The filter makes a copy, so sorting it does not reorder the shared responses.
  const mine = context.state.responses
    .filter((response) => response.driverId === driver.id)
    .sort((a, b) => b.respondedAt - a.respondedAt);
  return {
    status: 200,
    body: mine.map((response) =>
      responseDocument(response, driver, context.state.orders.get(response.orderId)),
    ),
  };
}

/** The order assigned to this driver and still waiting for the answer, or the reason it is not. */
function assignedOrder(context: Context, driver: DriverRecord, orderId: string): OrderRecord {
  const order = findOrder(context, orderId, 'Заказ не найден');
  // Lapsed assignments have already been reopened by route, so Assigned here means the acceptance
  // window is still running. Calling this without that step could accept an order too late.
  if (order.status === 'Assigned' && order.assignedDriverId === driver.id) return order;
  if (order.status === 'InProgress' && order.assignedDriverId === driver.id) {
    throw new SimHttpError(409, 'Заказ уже принят');
  }
  if (order.status === 'CancelledByCompany') throw new SimHttpError(409, 'Заказ отменён компанией');
  // Whatever is left ends here, including an open order, one assigned to another driver and one
  // whose hour ran out.
  throw new SimHttpError(409, 'Заказ больше не назначен вам');
}

export function accept(context: Context, request: SimRequest, orderId: string): SimResponse {
  const driver = signedInDriver(context, request);
  const order = assignedOrder(context, driver, orderId);
  // The route comes first: if the core refuses it, the order stays assigned.
  const routeId = context.host.createRouteFromOrder(request.user?.email ?? driver.email, {
    ...orderDocument(order, true),
    customerName: order.customerName,
    customerPhone: order.customerPhone,
  });
  // Leaving Assigned is what makes a second accept fail instead of creating another route.
  // assignedDriverId is kept, so the same driver is then told that the order is already accepted.
  order.status = 'InProgress';
  return { status: 200, body: { routeId, orderId: order.id } };
}

export function decline(context: Context, request: SimRequest, orderId: string): SimResponse {
  const driver = signedInDriver(context, request);
  const order = assignedOrder(context, driver, orderId);
  // The status and both assignment fields change together, so an open order never keeps a driver
  // or an assignment time. publishedAt stays the same, and the order returns to its former place
  // on the board.
  order.status = 'Active';
  order.assignedDriverId = null;
  order.assignedAt = null;
  const response = context.state.responseOf(driver.id, order.id);
  // Withdrawn, and not Accepted, lets the same driver respond to this order again later.
  if (response) response.status = 'Withdrawn';
  return { status: 204 };
}
