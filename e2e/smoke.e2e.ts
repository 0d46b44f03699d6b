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
