// A new freelance driver's way from registration to the open marketplace, and the account
// screens of a verified driver: earnings, vehicle profile and profile.
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  field,
  fieldError,
  openInApp,
  pinClock,
  settled,
  shoot,
  signIn,
  snackBar,
  test,
  topScreen as top,
} from './fixtures';

/** The tab body on show in the marketplace home. */
const tab = (page: Page) => top(page).locator('section[role="tabpanel"]:not([hidden])');

// One account goes through the whole journey, so each step needs the one before it. Approval is
// the only step made from outside the app, through the simulator.
test('a new driver registers, confirms the e-mail, sends the vehicle and waits for approval', async ({
  page,
  sim,
}) => {
  // Both lists start filling before the first page loads and are read at the very end, so the
  // password check covers the main frame's addresses and the console output of the entire journey.
  const seen = { urls: [] as string[], console: [] as string[] };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.urls.push(frame.url());
  });
  page.on('console', (message) => seen.console.push(message.text()));
  const email = 'new.driver@mail.ru';
  const password = 'Road-runner-42';

  await page.goto('/login');
  await page.getByRole('button', { name: 'Зарегистрироваться как водитель' }).click();
  await expect(page).toHaveURL(/\/marketplace\/register$/);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(fieldError(page, 'register-email')).toHaveText('Введите email');
  await expect(fieldError(page, 'register-phone')).toHaveText('Введите номер телефона');
  await expect(fieldError(page, 'register-name')).toHaveText('Введите полное имя');
  await expect(fieldError(page, 'register-password')).toHaveText('Введите пароль');
  // Both values are chosen to fail on a finer rule than emptiness. The password has letters and
  // digits, but Cyrillic letters do not count as the required letter. The name is three characters
  // long with its spaces and one without them, which is below the minimum of two.
  await field(page, 'register-password').fill('пароль12');
  await field(page, 'register-name').fill(' Я ');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(fieldError(page, 'register-password')).toHaveText('Пароль должен содержать букву');
  await expect(fieldError(page, 'register-name')).toHaveText('Минимум 2 символа');
  await shoot(page, 'account-register-validators');
  // The simulator was reset before the test, so an empty list proves that neither refused
  // submission reached the server.
  expect(await sim.requests('/api/marketplace')).toEqual([]);

  // The spaces around the address must be gone by the time it is stored: the code and the driver
  // are both looked up further down by the bare address. The phone is typed with punctuation, as a
  // person would write it.
  await field(page, 'register-email').fill(` ${email} `);
  await field(page, 'register-phone').fill('7 (916) 555-12-34');
  await field(page, 'register-name').fill('Пётр Сидоров');
  await field(page, 'register-password').fill(password);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();

  await expect(page).toHaveURL(/\/marketplace\/confirm-email$/);
  await settled(page);
  // The countdown is already running when it is read, so both 15:00 and 14:59 have to match.
  await expect(page.getByTestId('confirm-lifetime')).toHaveText(/Код действителен: 1[45]:\d\d/);
  await expect(page.getByTestId('confirm-attempts')).toHaveText('Попыток осталось: 5');
  // The password travels in memory only.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(password);
  const code = await sim.code(email);
  // The wrong code must differ from the real one whatever that is: 000000 serves unless it happens
  // to be the real code, and then 111111 is typed.
  const wrong = code === '000000' ? '111111' : '000000';
  // Only the first box is focused by hand. The six digits are typed in one go, so the boxes have
  // to pass the focus along and send the code after the last digit without a button.
  await page.getByRole('textbox', { name: 'Цифра 1 из 6' }).focus();
  await page.keyboard.type(wrong);
  await expect(page.getByRole('alert')).toHaveText('Неверный код подтверждения');
  await expect(page.getByTestId('confirm-attempts')).toHaveText('Попыток осталось: 4');
  await expect(page.getByRole('textbox', { name: 'Цифра 1 из 6' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Цифра 1 из 6' })).toBeFocused();
  await shoot(page, 'account-confirm-wrong-code');

  // No focus call is needed here, because the checks above have shown that the refused code was
  // cleared and the first box has the focus again. If that stopped working, these digits would go
  // astray.
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/marketplace\/verification$/);
  await settled(page);

  // The form is first sent empty to bring out its messages. The missing category is looked up by
  // its text on the screen, while the make has a validator line under its own field.
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
  await expect(fieldError(page, 'verification-make')).toHaveText('Укажите марку транспорта');
  await expect(top(page).getByText('Выберите категорию транспорта')).toBeVisible();
  await page.getByRole('button', { name: 'Выбрать из списка' }).click();
  await expect(page.getByText('Транспорт из базы')).toBeVisible();
  await shoot(page, 'account-catalog-sheet');
  // The sheet and its drag handle are named in Russian.
  await expect(page.getByRole('dialog', { name: 'Транспорт из базы' })).toBeVisible();
  await expect(page.locator('ion-modal .modal-handle')).toHaveAttribute(
    'aria-label',
    'Изменить высоту окна',
  );
  // The chosen entry is split over two fields, make and model. The category is still picked by
  // hand afterwards.
  await page.getByRole('button', { name: 'ГАЗ Соболь' }).click();
  await expect(field(page, 'verification-make')).toHaveValue('ГАЗ');
  await expect(field(page, 'verification-model')).toHaveValue('Соболь');
  await page.getByTestId('verification-category').click();
  await page.getByRole('radio', { name: 'Каблук (до 700 кг, до 3 м³)' }).click();
  await shoot(page, 'account-verification-form');
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();

  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await expect(tab(page).getByText('Данные транспорта на проверке')).toBeVisible();
  // The exact match matters: a loose one ignores case and accepts part of a text, so it would also
  // find the sentence checked on the line before, and Playwright refuses a locator that matches
  // two elements.
  await expect(tab(page).getByText('На проверке', { exact: true })).toBeVisible();
  await expect(tab(page).getByText('Соболь')).toBeVisible();
  await shoot(page, 'account-shell-under-review');

  // While the vehicle is under review the tabs can be chosen, but their bodies show a notice in
  // place of the content, with a sentence of its own for each section.
  await page.getByRole('tab', { name: 'Отклики' }).click();
  await expect(tab(page).getByText('Раздел откроется после верификации')).toBeVisible();
  await expect(
    tab(page).getByText('Отклики станут доступны после проверки транспорта.'),
  ).toBeVisible();
  await shoot(page, 'account-shell-locked');
  await page.getByRole('tab', { name: 'Заработок' }).click();
  await expect(
    tab(page).getByText('Заработок станет доступен после проверки транспорта.'),
  ).toBeVisible();

  // Approval goes by the driver's id, which the simulator gave out at registration, so it is found
  // in the simulator's state through the e-mail address.
  const me = (await sim.marketplaceState()) as { drivers: Array<{ id: string; email: string }> };
  const driver = me.drivers.find((d) => d.email === email)!;
  await sim.approveVerification(driver.id);
  // The button on the locked tab leads back to "Заказы", and the board in place of the review
  // notice shows that the approval has been noticed without a reload.
  await tab(page).getByRole('button', { name: 'К верификации' }).click();
  await expect(page.getByRole('tab', { name: 'Заказы' })).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page).locator('ion-title')).toHaveText('Доска заказов');
  await shoot(page, 'account-shell-board');
  // Only the exact path counts as a load of the board. Requests below it, such as
  // /api/marketplace/board/my-responses, would otherwise spoil the comparison of counts made
  // later.
  const boardRequests = async () =>
    (await sim.requests('/api/marketplace/board')).filter(
      (r) => r.path === '/api/marketplace/board',
    ).length;
  const statusRequests = async () =>
    (await sim.requests('/api/marketplace/drivers/me/verification/status')).length;
  // A request may be recorded a moment after the board's title shows, so the baseline is taken
  // only once at least one load has been counted.
  await expect.poll(boardRequests).toBeGreaterThan(0);
  const boardLoads = await boardRequests();
  await page.getByRole('tab', { name: 'Заработок' }).click();
  await expect(tab(page).getByText('Нет выполненных заказов')).toBeVisible();
  await expect(page.getByTestId('earnings-hero')).toContainText('0 ₽');
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(tab(page).getByTestId('profile-name')).toHaveText('Пётр Сидоров');
  await expect(tab(page).getByText('Верифицирован')).toBeVisible();
  // A vehicle sent for checking does not fill in the vehicle profile, so even an approved driver
  // is told here that no vehicle is given.
  await expect(tab(page).getByText('Транспорт не указан')).toBeVisible();

  // Back on "Заказы" the status is checked again and the board keeps its list.
  const checks = await statusRequests();
  await page.getByRole('tab', { name: 'Заказы' }).click();
  await expect.poll(statusRequests).toBeGreaterThan(checks);
  await expect(tab(page).locator('ion-title')).toHaveText('Доска заказов');
  // The count is compared only after the fresh status check has been seen and the board's title is
  // back, so a reload set off by returning to the tab has had time to be recorded.
  expect(await boardRequests()).toBe(boardLoads);

  for (const url of seen.urls) expect(url).not.toContain(password);
  for (const line of seen.console) {
    expect(line).not.toContain(password);
    expect(line).not.toContain('eyJ');
  }
});

// The seed's payments fall six days apart back from "now": on the 10th, three are this month's
// and the one with kopecks is last month's.
const EARNINGS_DAY = '2026-03-10T12:00:00+03:00';

// Confirming the e-mail is followed by a sign-in that the app makes by itself. The test stretches
// the gap between the two, in which a second code or a re-send must not be possible.
test('after a good code the boxes and the re-send stay off until the sign-in ends', async ({
  page,
  sim,
}) => {
  const email = 'slow.sign-in@mail.ru';
  await page.goto('/login');
  await page.getByRole('button', { name: 'Зарегистрироваться как водитель' }).click();
  await expect(page).toHaveURL(/\/marketplace\/register$/);
  await field(page, 'register-email').fill(email);
  await field(page, 'register-phone').fill('79165551234');
  await field(page, 'register-name').fill('Пётр Сидоров');
  await field(page, 'register-password').fill('Road-runner-42');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(/\/marketplace\/confirm-email$/);
  await settled(page);

  // The automatic sign-in is slow.
  await sim.latency(3000, '/auth/api');
  const first = page.getByRole('textbox', { name: 'Цифра 1 из 6' });
  const last = page.getByRole('textbox', { name: 'Цифра 6 из 6' });
  await first.focus();
  // Typing the sixth digit sends the code, so no button is pressed. The slow answer has to be
  // arranged before this line, or the sign-in could end before the disabled controls are looked
  // at.
  await page.keyboard.type(await sim.code(email));
  const resend = page.getByRole('button', { name: 'Отправить повторно' });
  await expect(last).toBeDisabled();
  await expect(first).toBeDisabled();
  await expect(resend).toBeDisabled();
  await expect(page.getByLabel('Отправляем')).toBeVisible();
  await shoot(page, 'account-confirm-signing-in');
  await expect(page).toHaveURL(/\/marketplace\/verification$/);
  // Counted after the screen has been left, so a second confirmation sent at any moment of the
  // slow sign-in would show up here.
  expect(await sim.requests('/api/marketplace/drivers/confirm-email')).toHaveLength(1);
});

test('a verified driver follows earnings by period and page', async ({ page, sim }) => {
  // Pinned before signIn loads the app, so the seeded payments and the page agree on the date. The
  // picker steps below rely on it: they expect the 10th to be today and pick 1 March 2026.
  await pinClock(page, sim, EARNINGS_DAY);
  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await page.getByRole('tab', { name: 'Заработок' }).click();
  const history = tab(page).getByRole('list', { name: 'История заработка' }).getByRole('listitem');
  // Only the entries near the visible part are on the page; each tells the size of the whole.
  const listed = (count: number) =>
    expect(history.first()).toHaveAttribute('aria-setsize', String(count));
  // The size given by an entry covers what has been loaded so far, not what the server holds: 20
  // after the first page, then 25 once the remaining five have come in.
  await listed(20);
  await expect(tab(page).getByTestId('earnings-more')).toBeVisible();
  await expect(tab(page).getByText('950.50 ₽', { exact: true })).toBeVisible();
  await shoot(page, 'account-earnings');

  // Near the end the next page comes in; then there is nothing more to load.
  await history.last().scrollIntoViewIfNeeded();
  // The last entry in the page is only the last one drawn, which need not be the last one loaded.
  // Scrolling the content to its very end makes up the difference.
  await tab(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await listed(25);
  await expect(history.last()).toHaveAttribute('aria-posinset', '25');
  await expect(tab(page).getByTestId('earnings-more')).toHaveCount(0);

  // A picked date changes nothing until it is applied.
  await tab(page).getByRole('button', { name: /^От/ }).click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await shoot(page, 'account-earnings-picker');
  // The first day of this month: a few of the seeded payments, not all.
  await expect(picker.getByRole('button', { name: 'Готово' })).toHaveCSS('text-transform', 'none');
  // The month arrows are named in Russian.
  await expect(picker.getByRole('button', { name: 'Предыдущий месяц' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Следующий месяц' })).toBeVisible();
  // The chosen day is told as a pressed day button (today, until another is picked).
  await expect(picker.getByRole('button', { pressed: true })).toHaveAttribute('data-day', '10');
  // Month and year are part of the selector because ion-datetime also keeps the neighbouring
  // months in the page, where a day 1 exists too.
  await picker.locator('.calendar-day[data-day="1"][data-month="3"][data-year="2026"]').click();
  await expect(picker.getByRole('button', { pressed: true })).toHaveAttribute('data-day', '1');
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(tab(page).getByRole('button', { name: /^От \d\d\.\d\d\.\d{4}$/ })).toBeVisible();
  // The button already shows the picked date, yet the list still has its 25 entries. This is the
  // state just before "Применить", which makes the drop below 25 the work of that button.
  await listed(25);
  await tab(page).getByRole('button', { name: 'Применить' }).click();
  await expect(history.first()).toBeVisible();
  expect(Number(await history.first().getAttribute('aria-setsize'))).toBeLessThan(25);
});

// The list must stop at an empty page even if the total disagrees. With 20 entries loaded and a
// total of 99, a rule that looked at the total alone would ask again on every scroll to the end.
test('an empty next page of earnings ends the list', async ({ page, sim }) => {
  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await page.getByRole('tab', { name: 'Заработок' }).click();
  const history = tab(page).getByRole('list', { name: 'История заработка' }).getByRole('listitem');
  // Only the entries near the visible part are on the page; each tells the size of the whole.
  await expect(history.first()).toHaveAttribute('aria-setsize', '20');
  // From here on every page is empty although the total says there is more.
  await sim.fault({
    path: '/api/marketplace/earnings/history',
    status: 200,
    body: { items: [], totalCount: 99 },
    count: 10,
  });
  // The request for the first page is dropped from the log, so the single one expected at the end
  // is the request that got the empty page.
  await sim.clearRequests();
  // The function given to evaluate runs in the browser and cannot see variables of the test, so
  // the method's name is handed over as an argument.
  const scroll = (to: 'scrollToTop' | 'scrollToBottom') =>
    tab(page)
      .locator('ion-content')
      .evaluate((content, end) => (content as HTMLIonContentElement)[end](0), to);
  await scroll('scrollToBottom');
  await expect(tab(page).getByTestId('earnings-more')).toHaveCount(0);
  // Each round leaves the end of the list and comes back to it, which would set off another load
  // if the list still thought there was more. The fault covers ten answers, so repeated requests
  // would also get an empty page.
  for (let again = 0; again < 3; again++) {
    await scroll('scrollToTop');
    await scroll('scrollToBottom');
  }
  await expect(history.first()).toHaveAttribute('aria-setsize', '20');
  await expect(history.last()).toHaveAttribute('aria-posinset', '20');
  expect(await sim.requests('/api/marketplace/earnings/history')).toHaveLength(1);
});

test('a verified driver saves the vehicle profile from the profile tab', async ({ page, sim }) => {
  // The year's upper bound is this year's number: a day fixed in 2026.
  await pinClock(page, sim, '2026-12-31T23:30:00+03:00');
  await signIn(page, 'freelance@kantrel.ru');
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(tab(page).getByTestId('profile-name')).toHaveText('Алексей Смирнов');
  await expect(tab(page).getByText('Верифицирован')).toBeVisible();
  await expect(tab(page).getByText('ГАЗ Газель Next • Малотоннажный')).toBeVisible();
  await expect(tab(page).getByText('Нет оценок')).toBeVisible();
  await shoot(page, 'account-profile-freelance');
  await tab(page).getByRole('button', { name: 'Изменить' }).click();

  await expect(page).toHaveURL(/\/marketplace\/vehicle$/);
  await settled(page);
  await expect(field(page, 'vehicle-plate')).toHaveValue('Е321КХ77');
  // Measures loaded into the form carry one decimal, so a stored 1500 reads 1500.0.
  await expect(field(page, 'vehicle-payload')).toHaveValue('1500.0');
  await expect(field(page, 'vehicle-width')).toHaveValue('2.0');
  await expect(top(page).getByTestId('vehicle-summary-title')).toHaveText('ГАЗ Газель Next');

  const save = top(page).getByRole('button', { name: 'Сохранить' });
  // 1989 lies just below the lowest year allowed, and the upper number in the message comes from
  // the pinned clock.
  await field(page, 'vehicle-year').fill('1989');
  await expect(fieldError(page, 'vehicle-year')).toHaveText('Год должен быть от 1990 до 2026');
  await field(page, 'vehicle-year').fill('2019');
  await field(page, 'vehicle-plate').fill('');
  // This plate is typed in Latin letters and refused. The next one looks much the same but is
  // Cyrillic, and its small letters are turned into capitals. Keep the alphabets apart when
  // editing these strings.
  await field(page, 'vehicle-plate').pressSequentially('a123bc77');
  await expect(fieldError(page, 'vehicle-plate')).toHaveText(
    'Некорректный формат номера (А123БВ77)',
  );
  await field(page, 'vehicle-plate').fill('а123вс77');
  await expect(field(page, 'vehicle-plate')).toHaveValue('А123ВС77');
  await expect(fieldError(page, 'vehicle-plate')).toHaveCount(0);
  // Half a kilogram over the category's 1500 is enough for the error, so the fraction is not
  // rounded away. Choosing the category of up to 5000 kg below clears the error without touching
  // the payload, since the limit is worked out again from the new category.
  await field(page, 'vehicle-payload').fill('1500.5');
  await expect(fieldError(page, 'vehicle-payload')).toHaveText(
    'Грузоподъёмность превышает максимум категории (1500 кг)',
  );
  await expect(save).toBeDisabled();
  await shoot(page, 'account-vehicle-capacity');
  await page.getByTestId('vehicle-category').click();
  // The category picker is named after its field.
  const picker = page.getByRole('dialog', { name: 'Категория' });
  await expect(picker).toBeVisible();
  // The check at the end of a test sees only the last state, so the open picker has to be checked
  // here.
  await expectAccessible(page);
  await picker.getByRole('radio', { name: 'Среднетоннажный (≤5000 кг, ≤36 м³)' }).click();
  await expect(fieldError(page, 'vehicle-payload')).toHaveCount(0);
  await expect(save).toBeEnabled();
  await save.click();

  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(tab(page).getByText('ГАЗ Газель Next • Среднетоннажный')).toBeVisible();
  // The form is opened afresh to show that the saved values came back, among them the capital
  // letters of the plate and the half kilogram.
  await tab(page).getByRole('button', { name: 'Изменить' }).click();
  await expect(page).toHaveURL(/\/marketplace\/vehicle$/);
  await expect(field(page, 'vehicle-plate')).toHaveValue('А123ВС77');
  await expect(field(page, 'vehicle-year')).toHaveValue('2019');
  await expect(field(page, 'vehicle-payload')).toHaveValue('1500.5');
});

test('a failed vehicle save keeps the form and shows the message on red', async ({ page, sim }) => {
  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await openInApp(page, '/marketplace/vehicle');
  await expect(field(page, 'vehicle-make')).toHaveValue('ГАЗ');
  // Only POST fails, and only after the form has been filled from the server. The empty body
  // brings no message along, so the text in the snack bar is the app's own for a status of 500.
  await sim.fault({
    path: '/api/marketplace/drivers/me/vehicle',
    method: 'POST',
    status: 500,
    body: {},
  });
  await top(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(snackBar(page)).toContainText('Сервер временно недоступен. Попробуйте позже.');
  await expect(snackBar(page)).toHaveClass(/ion-color-danger/);
  await expect(page).toHaveURL(/\/marketplace\/vehicle$/);
  await expect(field(page, 'vehicle-make')).toHaveValue('ГАЗ');
});

test('without network at start the tabs stay locked until a check gets through', async ({
  page,
  sim,
}) => {
  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  // The board must be open before the fault is set. Otherwise the status check of this first visit
  // could use up one of the three failures meant for the time after the reload.
  await expect(tab(page).locator('ion-title')).toHaveText('Доска заказов');
  // The shell's check, the profile tab's section and the status screen's own load all fail.
  await sim.fault({
    path: '/api/marketplace/drivers/me/verification/status',
    count: 3,
    status: 503,
    body: {},
  });
  await page.reload();
  await expect(
    tab(page).getByText(
      'Не удалось загрузить статус. Сервер временно недоступен. Попробуйте позже.',
    ),
  ).toBeVisible();
  await shoot(page, 'account-shell-no-network');
  await page.getByRole('tab', { name: 'Заработок' }).click();
  await expect(tab(page).getByText('Раздел откроется после верификации')).toBeVisible();
  // The three failures are used up by now, so the check made on choosing this tab succeeds. That
  // one success also unlocks "Заработок", which was refused a moment ago.
  await page.getByRole('tab', { name: 'Заказы' }).click();
  await expect(tab(page).locator('ion-title')).toHaveText('Доска заказов');
  await page.getByRole('tab', { name: 'Заработок' }).click();
  await expect(tab(page).getByText('История заработка')).toBeVisible();

  // Each choice of "Отклики" builds the list anew and loads it again.
  const responseLoads = async () =>
    (await sim.requests('/api/marketplace/board/my-responses')).length;
  // The count is taken before the tab is chosen, and the polls expect exactly one more and then
  // two more. The visit to "Профиль" in between makes the second choice a real change of tab.
  const before = await responseLoads();
  await page.getByRole('tab', { name: 'Отклики' }).click();
  await expect.poll(responseLoads).toBe(before + 1);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('tab', { name: 'Отклики' }).click();
  await expect.poll(responseLoads).toBe(before + 2);
});

test('the status screen: a rejection with its reason, a suspension without an action', async ({
  page,
  sim,
}) => {
  await signIn(page, 'review@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  // 18 is the id of the driver signed in above: the reason set for it here is the one the screen
  // shows. It is set before the screen opens, so the screen's load finds it.
  await sim.setVerification(18, 'Rejected', 'Номер на фото не читается');
  await openInApp(page, '/marketplace/verification-status');
  await settled(page);
  await expect(top(page).getByText('Данные отклонены')).toBeVisible();
  await expect(top(page).getByText('Причина отклонения')).toBeVisible();
  await expect(top(page).getByText('Номер на фото не читается')).toBeVisible();
  await shoot(page, 'account-status-rejected');
  await top(page).getByRole('button', { name: 'Указать транспорт' }).click();
  await expect(page).toHaveURL(/\/marketplace\/verification$/);

  // The profile says the same, with the way to the vehicle form.
  await openInApp(page, '/profile');
  await settled(page);
  await expect(top(page).getByText('Отклонено')).toBeVisible();
  await expect(top(page).getByText('Транспорт не указан')).toBeVisible();
  await top(page).getByRole('button', { name: 'Указать транспорт' }).click();
  await expect(page).toHaveURL(/\/marketplace\/verification$/);

  await sim.setVerification(18, 'Suspended');
  await openInApp(page, '/marketplace/verification-status');
  await settled(page);
  await expect(top(page).getByText('Аккаунт заблокирован')).toBeVisible();
  // An absent button passes this check at once, so the suspension text is awaited first; by then
  // the screen has drawn its state. The pattern covers both the action offered on a rejection and
  // the way to the orders.
  await expect(
    top(page).getByRole('button', { name: /Указать транспорт|Перейти к заказам/ }),
  ).toHaveCount(0);
});

test('a re-send restarts the countdown at once and a failed one lowers the counter', async ({
  page,
  sim,
}) => {
  // A fake clock that runs with real time until the re-send, see below.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Зарегистрироваться как водитель' }).click();
  await expect(page).toHaveURL(/\/marketplace\/register$/);
  await field(page, 'register-email').fill('resend@mail.ru');
  await field(page, 'register-phone').fill('79161112233');
  await field(page, 'register-name').fill('Повтор Кодов');
  await field(page, 'register-password').fill('Resend-pass-1');
  await field(page, 'register-password').press('Enter');
  await expect(page).toHaveURL(/\/marketplace\/confirm-email$/);
  // The countdown must have left 15:00 before the re-send. If it still stood there, the later
  // check for 15:00 would pass without any restart.
  await expect(page.getByTestId('confirm-lifetime')).toHaveText(/Код действителен: 14:5\d/, {
    timeout: 15_000,
  });
  // The answer is held back for a second and a half, so the restart can be seen while the request
  // is still under way.
  await sim.latency(1500, '/api/marketplace/drivers/resend-code');
  // The restarted countdown shows 15:00 for one second only, which a loaded machine can let
  // pass before it is read: the clock stands still until then.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByRole('button', { name: 'Отправить повторно' }).click();
  await expect(page.getByTestId('confirm-lifetime')).toHaveText('Код действителен: 15:00');
  // The page's timers run again from here, so the countdown and anything else that waits on them
  // can go on.
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Отправить повторно' })).toBeDisabled();
  await expect(snackBar(page)).toContainText('Код отправлен повторно');
  // The delay is lifted and the failure set only after the first re-send has reported success, so
  // the failure meets the second one. The click that follows waits until the button is enabled
  // again.
  await sim.latency(0, '/api/marketplace/drivers/resend-code');
  await sim.fault({ path: '/api/marketplace/drivers/resend-code', status: 500, body: {} });
  await page.getByRole('button', { name: 'Отправить повторно' }).click();
  await expect(page.getByRole('alert')).toHaveText('Сервер временно недоступен. Попробуйте позже.');
  // The counter starts at 5, so 4 after two re-sends means that the successful one cost nothing.
  await expect(page.getByTestId('confirm-attempts')).toHaveText('Попыток осталось: 4');
});
