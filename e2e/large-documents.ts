// Back-end answers larger than the simulator's seed, for the browser tests and benchmarks of
// long lists: a route of many points and a long chat history, served by intercepting the
// driver API's answers in the browser.
import type { BrowserContext, Page, Route } from '@playwright/test';

type Json = Record<string, unknown>;

/** The route with `count` points, copies of its first one spread a little apart. */
export function routeWithPoints(route: Json, count: number): Json {
  const [first] = route['points'] as Json[];
  const points = Array.from({ length: count }, (_, i) => ({
    ...first,
    id: `${String(route['id'])}-${i + 1}`,
    sequence: i + 1,
    address: `Москва, адрес ${i + 1}`,
    latitude: Number(first!['latitude']) + 0.002 * Math.sin(i),
    longitude: Number(first!['longitude']) + 0.002 * Math.cos(i) + 0.0001 * i,
    status: 'pending',
  }));
  return { ...route, points };
}

/** `count` messages, the dispatcher's and the driver's in turn, every tenth a longer one. */
export function chatHistory(count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i + 1}`,
    sentAt: new Date(Date.UTC(2026, 2, 10, 6, 0) + i * 60_000).toISOString(),
    senderName: i % 2 === 0 ? 'Диспетчер Марина' : 'Водитель',
    message:
      i % 10 === 9
        ? `Сообщение ${i + 1}: клиент просил позвонить за десять минут и подъехать ко второму подъезду`
        : `Сообщение ${i + 1}`,
  }));
}

/**
 * The driver's routes answer with only the first route, given `count()` points at the time of
 * each request.
 */
export async function serveLargeRoute(
  target: Page | BrowserContext,
  count: () => number,
): Promise<void> {
  await target.route(/\/api\/driver\/routes$/, async (route: Route) => {
    const answer = await route.fetch();
    const [first] = (await answer.json()) as Json[];
    await route.fulfill({ response: answer, json: [routeWithPoints(first!, count())] });
  });
}

/** A route's chat history answers with `count(routeId)` messages. */
export async function serveLargeChat(
  target: Page | BrowserContext,
  count: (routeId: string) => number,
): Promise<void> {
  await target.route(/\/api\/routes\/([^/]+)\/chat$/, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const routeId = /\/api\/routes\/([^/]+)\/chat$/.exec(
      new URL(route.request().url()).pathname,
    )![1]!;
    await route.fulfill({ json: chatHistory(count(decodeURIComponent(routeId))) });
  });
}
