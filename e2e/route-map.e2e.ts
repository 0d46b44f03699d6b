// The route map as the route changes under it: markers stay on the map and change in place.
import type { Page } from '@playwright/test';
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
  // Named with the sequence and the status, showing the number in the status's colour.
  const second = top(page).getByRole('button', { name: /^Точка 2, / });
  await expect(second).toHaveAccessibleName('Точка 2, ожидает');
  await expect(second.locator('.route-marker__number')).toHaveText('2');
  await expect(second.locator('.route-marker')).toHaveCSS('background-color', 'rgb(115, 107, 137)');
  // Every point in sight.
  for (let i = 0; i < 2; i++) await button(page, 'Отдалить').click();
  await tagMarkers(page);

  await second.click();
  await expectTitle(page, 'Точка 2');
  await button(page, 'Прибыл').click();
  await expectTitle(page, 'Маршрут №102 — Запад с возвратом');
  await expect(second).toHaveAccessibleName('Точка 2, прибыл');
  await expect(second.locator('.route-marker')).toHaveCSS('background-color', 'rgb(149, 102, 13)');
  expect(await keptMarkers(page)).toEqual(new Array<boolean>(count + 1).fill(true));
  await page.screenshot({ path: 'test-results/route-map-kept-markers.png' });
});
