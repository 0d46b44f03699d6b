// The SOS dialog as a driver raises it from the home screen, against the simulator.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, settled, signIn, snackBar, test } from './fixtures';

// Each test signs in first, which takes longer on a loaded machine.
test.describe.configure({ timeout: 60_000 });

async function openSos(page: Page): Promise<void> {
  await signIn(page, 'driver@kantrel.ru');
  // Signing in waits on the simulator, which a loaded machine slows down.
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  await settled(page);
  // The route card of the departed route has the SOS bar.
  await page.getByRole('button', { name: /Маршрут №103/ }).click();
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await expect(page.getByText('Экстренный сигнал диспетчеру')).toBeVisible();
  await expectAccessible(page);
}

const dialog = (page: Page) => page.locator('ion-modal.sos-modal');
const description = (page: Page) => dialog(page).locator('textarea');

test.describe('SOS', () => {
  test('sends the chosen type, the description and the emulated position', async ({
    page,
    sim,
    phone,
  }) => {
    await phone.grantLocation(55.7601, 37.6189);
    await openSos(page);
    await expect(dialog(page).getByRole('radio', { name: 'Авария' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await dialog(page).getByRole('radio', { name: 'Поломка' }).click();
    await description(page).fill('  Пробито колесо  ');
    await page.screenshot({ path: 'test-results/sos-dialog.png' });
    await dialog(page).getByRole('button', { name: 'Отправить SOS' }).click();

    await expect(dialog(page)).toBeHidden();
    await expect(snackBar(page)).toContainText('SOS отправлен');
    const { sos } = await sim.received();
    expect(sos).toMatchObject([
      {
        routeId: '103',
        type: 'breakdown',
        description: 'Пробито колесо',
        latitude: 55.7601,
        longitude: 37.6189,
      },
    ]);
  });

  test('without location permission goes out without a position, and no description of spaces', async ({
    page,
    sim,
    context,
  }) => {
    await context.clearPermissions();
    await openSos(page);
    await description(page).fill('   ');
    await dialog(page).getByRole('button', { name: 'Отправить SOS' }).click();
    await expect(snackBar(page)).toContainText('SOS отправлен');
    expect((await sim.received()).sos).toMatchObject([
      { type: 'accident', description: null, latitude: null, longitude: null },
    ]);
    const sent = await sim.requests('/api/routes/103/sos');
    expect(sent).toHaveLength(1);
  });

  test('stays open when the driver taps outside it', async ({ page }) => {
    await openSos(page);
    await page.mouse.click(8, 8);
    await expect(dialog(page).getByText('Тип ситуации:')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toBeHidden();
  });

  test('a failed send keeps the dialog with its choices; a retry succeeds', async ({
    page,
    sim,
  }) => {
    await sim.fault({
      path: '/api/routes/103/sos',
      status: 500,
      body: { message: 'Сервер недоступен' },
    });
    await openSos(page);
    await dialog(page).getByRole('radio', { name: 'Другое' }).click();
    await description(page).fill('Перекрыта дорога');
    await dialog(page).getByRole('button', { name: 'Отправить SOS' }).click();
    await expect(dialog(page).getByRole('alert')).toBeVisible();
    await expect(description(page)).toHaveValue('Перекрыта дорога');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/sos-error.png' });
    await dialog(page).getByRole('button', { name: 'Повторить' }).click();
    await expect(snackBar(page)).toContainText('SOS отправлен');
    expect((await sim.received()).sos).toMatchObject([
      { type: 'other', description: 'Перекрыта дорога' },
    ]);
  });
});
