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
