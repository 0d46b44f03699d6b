// The route map as the route changes under it: markers stay on the map and change in place.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectTitle,
  screenButton as button,
  settled,
  signIn,
  test,
  topScreen as top,
} from './fixtures';

const markers = (page: Page) => top(page).locator('.leaflet-marker-icon');

/** Tags every marker element shown now, so that a rebuilt one is told from a kept one. */
async function tagMarkers(page: Page): Promise<void> {
  await markers(page).evaluateAll((all) => {
    for (const marker of all) (marker as HTMLElement & { kept?: true }).kept = true;
  });
}

/**
 * The colour the map's canvas shows inside a marker's disc, left of its number (each marker's
 * element draws nothing: the canvas beneath it draws them all).
 */
async function discColour(marker: Locator): Promise<string> {
  return marker.evaluate((element) => {
    const canvas = element
      .closest('.leaflet-container')!
      .querySelector<HTMLCanvasElement>('canvas.route-marker-canvas')!;
    const at = element.getBoundingClientRect();
    const drawn = canvas.getBoundingClientRect();
    const scale = canvas.width / drawn.width;
    const x = Math.round((at.left + at.width / 2 - 11 - drawn.left) * scale);
    const y = Math.round((at.top + at.height / 2 - drawn.top) * scale);
    const [r, g, b] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  });
}

async function keptMarkers(page: Page): Promise<boolean[]> {
  return markers(page).evaluateAll((all) =>
    all.map((marker) => (marker as HTMLElement & { kept?: true }).kept === true),
  );
}

test('a point marked from the map changes its marker in place and rebuilds no other', async ({
  page,
  sim,
  phone,
}) => {
  await phone.grantLocation(55.7522, 37.5878);
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  await top(page)
    .getByRole('button', { name: /Маршрут №102/ })
    .click();
  await button(page, 'Выехать').click();
  await expect(button(page, 'Выехать')).toHaveCount(0);
  await button(page, 'Карта').click();
  await settled(page);
  const route = (await sim.routes()).find((r) => r.id === '102')!;
  const count = (route['points'] as unknown[]).length;
  // The start and each point; the return draws no marker of its own.
  await expect(markers(page)).toHaveCount(count + 1);
  // Named with the sequence and the status, drawn in the status's colour.
  const second = top(page).getByRole('button', { name: /^Точка 2, / });
  await expect(second).toHaveAccessibleName('Точка 2, ожидает');
  // The zoom icons drawn at their size (the theme's padding of a text button once left them a sliver).
  for (const name of ['Приблизить', 'Отдалить']) {
    const icon = (await top(page)
      .locator(`ion-button[aria-label="${name}"] ion-icon`)
      .boundingBox())!;
    expect(icon.width).toBeGreaterThanOrEqual(20);
  }
  // Every point in sight.
  for (let i = 0; i < 2; i++) await button(page, 'Отдалить').click();
  await expect.poll(() => discColour(second)).toBe('rgb(115, 107, 137)');
  await tagMarkers(page);

  await second.click();
  await expectTitle(page, 'Точка 2');
  await button(page, 'Прибыл').click();
  await expectTitle(page, 'Маршрут №102 — Запад с возвратом');
  await expect(second).toHaveAccessibleName('Точка 2, прибыл');
  await expect.poll(() => discColour(second)).toBe('rgb(149, 102, 13)');
  expect(await keptMarkers(page)).toEqual(new Array<boolean>(count + 1).fill(true));

  // Dragged towards the far side of the map: drawn where the map stopped.
  const map = (await top(page).getByTestId('route-map').boundingBox())!;
  const at = (await second.boundingBox())!;
  const from = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
  const far = (start: number, size: number, value: number) =>
    value < start + size / 2 ? start + size - 60 : start + 60;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(far(map.x, map.width, from.x), far(map.y, map.height, from.y), {
    steps: 8,
  });
  await page.mouse.up();
  const moved = (await second.boundingBox())!;
  expect(Math.hypot(moved.x - at.x, moved.y - at.y)).toBeGreaterThan(100);
  await expect.poll(() => discColour(second)).toBe('rgb(149, 102, 13)');
  expect(await keptMarkers(page)).toEqual(new Array<boolean>(count + 1).fill(true));
  await page.screenshot({ path: 'test-results/route-map-kept-markers.png' });
});
