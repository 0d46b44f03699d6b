// The profile as a driver uses it: who is signed in, the password change, the version, logout.
import type { Page } from '@playwright/test';
import {
  demoPassword,
  expect,
  field,
  fieldError,
  settled,
  shoot,
  signIn,
  snackBar,
  test,
  topScreen as top,
} from './fixtures';

async function openProfileFromHome(page: Page, email: string) {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await settled(page);
  // An array makes the check cover the number of titles too: exactly one, with this text.
  await expect(top(page).locator('ion-title')).toHaveText(['Профиль']);
}

test('an invited driver sees the name from the token, the version, and no marketplace section', async ({
  page,
}) => {
  await openProfileFromHome(page, 'driver@kantrel.ru');
  await expect(page.getByTestId('profile-name')).toHaveText('Иван Петров');
  await expect(page.getByTestId('profile-email')).toHaveText('driver@kantrel.ru');
  await expect(top(page).getByText('Kantrel Driver')).toBeVisible();
  // Both parts are required: "Версия 1.4.0 (27)" would match, while "Версия 1.4.0" without the
  // number in brackets would not.
  await expect(top(page).getByText(/^Версия \S+ \(\d+\)$/)).toBeVisible();
  // The checks above have already found the profile drawn, so this absence cannot be that of a
  // screen still loading.
  await expect(top(page).getByText('Маркетплейс')).toHaveCount(0);
  await shoot(page, 'profile-invited');
});

test('the password change: validators, a refused current password, then a real change', async ({
  page,
  sim,
}) => {
  await openProfileFromHome(page, 'driver@kantrel.ru');
  await page.getByRole('button', { name: /Сменить пароль/ }).click();
  await expect(top(page).getByText('Смена пароля')).toBeVisible();

  // The exact name separates the submit button from the row that opens the form, whose longer name
  // is matched by a pattern. A locator is resolved at each use, so this one still works after the
  // form is closed and opened again.
  const submit = top(page).getByRole('button', { name: 'Сменить пароль', exact: true });
  // Enter in the current password moves on to the new one and checks nothing yet.
  await field(page, 'profile-current-password').press('Enter');
  // Focus is awaited first, so by the time the missing error is checked the key press has been
  // handled.
  await expect(field(page, 'profile-new-password')).toBeFocused();
  await expect(fieldError(page, 'profile-current-password')).toHaveCount(0);
  await submit.click();
  await expect(fieldError(page, 'profile-current-password')).toHaveText('Введите текущий пароль');
  await expect(fieldError(page, 'profile-new-password')).toHaveText('Введите новый пароль');
  await field(page, 'profile-current-password').fill(demoPassword);
  // Five characters, one short of the minimum of six. The current password is now filled in, so
  // the length is the only thing left to refuse.
  await field(page, 'profile-new-password').fill('12345');
  await submit.click();
  await expect(fieldError(page, 'profile-new-password')).toHaveText(
    'Пароль должен содержать не менее 6 символов',
  );
  await shoot(page, 'profile-password-validators');
  // Both submits so far were stopped in the form: the simulator's log holds no password request.
  expect(await sim.requests('/auth/api/Identity/update-password')).toEqual([]);

  // "Отмена" collapses the form; the typed texts stay.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(top(page).getByText('Обновить пароль для входа')).toBeVisible();
  await page.getByRole('button', { name: /Сменить пароль/ }).click();
  await expect(field(page, 'profile-new-password')).toHaveValue('12345');

  await field(page, 'profile-current-password').fill('not-the-password');
  // Long enough for the validators, so this time the request goes out and it is the server that
  // refuses the current password.
  await field(page, 'profile-new-password').fill('fresh-pass-7');
  await submit.click();
  await expect(snackBar(page)).toHaveClass(/ion-color-danger/);
  // The server's own message, not the client's English.
  await expect(snackBar(page)).toHaveText('Неверный текущий пароль');
  await expect(field(page, 'profile-new-password')).toHaveValue('fresh-pass-7');

  // Only the current password is typed again; the new one is still in its field after the refusal,
  // as just checked.
  await field(page, 'profile-current-password').fill(demoPassword);
  await submit.click();
  await expect(snackBar(page)).toContainText('Пароль успешно изменён');
  await expect(snackBar(page)).toHaveClass(/ion-color-success/);
  // The failure's snack bar made way for it.
  await expect(page.locator('ion-toast.ion-color-danger')).toHaveCount(0);
  // Success empties both fields but leaves the form open, and the driver stays signed in.
  await expect(field(page, 'profile-current-password')).toHaveValue('');
  await expect(field(page, 'profile-new-password')).toHaveValue('');
  await expect(top(page).getByText('Смена пароля')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Иван Петров');
  await shoot(page, 'profile-password-changed');

  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await field(page, 'login-email').fill('driver@kantrel.ru');
  // Signing in with the new password proves that the server stored the change, which the success
  // message alone would not.
  await field(page, 'login-password').fill('fresh-pass-7');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('after the token expired, a refused password change and a failed refresh keep the driver signed in', async ({
  page,
  sim,
}) => {
  // Turns the log into short lines in order of arrival: a call to
  // "/auth/api/Identity/update-password" answered with 401 becomes "update-password 401". It
  // covers everything since the log was last emptied.
  const identityCalls = async () =>
    (await sim.requests('/auth/api/Identity/')).map(
      (r) => `${r.path.split('/').pop()} ${r.status}`,
    );
  await openProfileFromHome(page, 'driver@kantrel.ru');
  await page.getByRole('button', { name: /Сменить пароль/ }).click();
  const submit = top(page).getByRole('button', { name: 'Сменить пароль', exact: true });
  await field(page, 'profile-current-password').fill('not-the-password');
  await field(page, 'profile-new-password').fill('fresh-pass-7');

  // The silent refresh succeeds, the repeated request is refused as the request it is.
  await sim.control('DELETE', '/requests');
  // The log is emptied and the tokens expired before the submit, so the sign-in's calls are left
  // out and the first password request is sure to meet a dead token.
  await sim.control('POST', '/tokens/expire-all');
  await submit.click();
  // Its wording is the profile's own; what counts here is that it is this screen's failure.
  await expect(snackBar(page)).toHaveClass(/ion-color-danger/);
  // The 401 triggers the refresh, and the request is sent again with the new token. The 400 that
  // follows is about the wrong password, so it must not be taken for a lost session and sign the
  // driver out.
  await expect
    .poll(identityCalls)
    .toEqual(['update-password 401', 'refresh-token 200', 'update-password 400']);
  await expect(page).toHaveURL(/\/profile$/);

  // A refresh the server fails: this attempt fails, the next one refreshes again.
  await sim.control('DELETE', '/requests');
  // The refresh above issued working tokens, so they have to be expired again to bring on another
  // one.
  await sim.control('POST', '/tokens/expire-all');
  await sim.control('POST', '/faults', { path: '/auth/api/Identity/refresh-token', status: 500 });
  await submit.click();
  // With the refresh failed, the password request is not repeated: the list ends at the 500.
  await expect.poll(identityCalls).toEqual(['update-password 401', 'refresh-token 500']);
  await expect(snackBar(page)).toHaveClass(/ion-color-danger/);
  await expect(page).toHaveURL(/\/profile$/);
  await field(page, 'profile-current-password').fill(demoPassword);
  // The access token is still expired, so this attempt also starts with a 401. The refresh now
  // succeeds although nothing here removed the fault, which means the fault applied to one
  // request.
  await submit.click();
  await expect(snackBar(page)).toContainText('Пароль успешно изменён');
  // The log was not emptied between the two attempts: the first two lines belong to the failed
  // one, the last three to this one. A single read is enough, since the success message comes
  // after the final answer.
  expect(await identityCalls()).toEqual([
    'update-password 401',
    'refresh-token 500',
    'update-password 401',
    'refresh-token 200',
    'update-password 200',
  ]);
  await expect(page).toHaveURL(/\/profile$/);
  await shoot(page, 'profile-password-after-expiry');
});
