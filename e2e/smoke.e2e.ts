import { expect, test } from './fixtures';

test('the app loads from the simulator', async ({ page, sim }) => {
  const response = await page.goto('/');
  expect(response?.ok()).toBe(true);
  await expect(page).toHaveTitle('Kantrel Driver');
  // Unknown app paths fall back to the page, so deep links work.
  await page.goto('/home');
  await expect(page).toHaveTitle('Kantrel Driver');
  expect(sim.origin).toBe(new URL(page.url()).origin);
});

test('the dispatcher console drives the simulator', async ({ page, sim }) => {
  await page.goto('/__sim/console');
  await expect(page.locator('#routes')).toContainText('103');
  const chat = page.locator('form[data-form="/__sim/chat"]');
  await chat.locator('textarea[name="text"]').fill('Проверка связи');
  await chat.getByRole('button').click();
  await expect(page.locator('#status')).toContainText('→ 200');
  const route = page.locator('form[data-form="/__sim/routes/{routeId}/status"]');
  await route.locator('select[name="status"]').selectOption('cancelled');
  await route.getByRole('button').click();
  await expect(page.locator('#routes')).toContainText(/101\s+cancelled/);
  const state = await sim.control<{ routes: Array<{ id: string; status: string }> }>(
    'GET',
    '/__sim/routes',
  );
  expect(state.routes.find((entry) => entry.id === '101')?.status).toBe('cancelled');
});

test('the phone fixture grants a position and switches the network', async ({ page, phone }) => {
  await page.goto('/');
  await phone.grantLocation(55.7577, 37.6113);
  const position = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (fix) => resolve([fix.coords.latitude, fix.coords.longitude]),
          reject,
        ),
      ),
  );
  expect(position).toEqual([55.7577, 37.6113]);
  await phone.setOffline(true);
  const offline = await page.evaluate(() =>
    fetch('/api/driver/routes').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(offline).toBe('failed');
  await phone.setOffline(false);
});
