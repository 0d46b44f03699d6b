// The sign-in screens as a driver uses them, against the simulator.
import type { Page } from '@playwright/test';
import { demoPassword, expect, field, openInApp, settled, signIn, test } from './fixtures';

/** Watches every address the page shows and every console line, to check no secret leaks. */
function watchLeaks(page: Page): { urls: string[]; console: string[] } {
  // The listeners go on pushing into this object after it is returned, so call this before the
  // first navigation and read the lists only at the end of the test.
  const seen = { urls: [] as string[], console: [] as string[] };
  page.on('framenavigated', (frame) => {
    // Frames inside the page are left out. In-app route changes made through the history count as
    // navigations too, so they are recorded along with full loads.
    if (frame === page.mainFrame()) seen.urls.push(frame.url());
  });
  page.on('console', (message) => seen.console.push(message.text()));
  return seen;
}

function expectNoSecrets(seen: { urls: string[]; console: string[] }, secrets: string[]) {
  for (const url of seen.urls) {
    // Only bare paths: nothing travels in a query or fragment.
    expect(url, url).toMatch(/^http:\/\/127\.0\.0\.1:\d+(\/[a-z0-9/-]*)?$/);
    expect(url).not.toContain('eyJ');
  }
  for (const line of seen.console) {
    // JSON Web Tokens start with these letters, so a logged token is caught without the test
    // knowing its value.
    expect(line).not.toContain('eyJ');
    // An empty string is contained in every line, so an empty secret would fail the check on the
    // first console message.
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
}

/**
 * The picture is written, not compared with anything. The name is the whole key: a second call
 * with the same name overwrites the first picture, so give each shot its own.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The validator text under a field. */
function fieldError(page: Page, testId: string) {
  // Searching inside the field's own box keeps the messages of neighbouring fields apart.
  return page.getByTestId(testId).locator('.error-text');
}

/** The newest snack bar (one being replaced may still be leaving). */
const snackBar = (page: Page) => page.locator('ion-toast').last();

/** Every start is at "/": the activation is reached from the sign-in screen's link. */
async function openOnboarding(page: Page) {
  // The address is awaited before the click because "/" only redirects to the sign-in screen, and
  // the link exists there.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Первый вход? Активировать аккаунт' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
}

const invitePin = '246810';

/** The set-password screen, reached the only way there is: an accepted PIN. */
async function openSetPassword(page: Page) {
  // This really sends the PIN to the simulator, so a test that uses it starts with requests
  // already logged. Such tests either ask for one exact path or count what was there before they
  // act.
  await openOnboarding(page);
  await field(page, 'pin-email').fill('new@kantrel.ru');
  await field(page, 'pin-code').fill(invitePin);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/onboarding\/set-password$/);
}

test.describe('sign-in', () => {
  // One test is generated per account, each with its own fresh page, and the address pairs the
  // account with the home it is expected to reach.
  for (const [email, home] of [
    ['driver@kantrel.ru', '/home'],
    ['freelance@kantrel.ru', '/marketplace/home'],
  ] as const) {
    test(`${email} signs in with a password and lands on ${home}`, async ({ page }) => {
      // Attached before the sign-in begins, so its addresses and console lines are covered as
      // well.
      const seen = watchLeaks(page);
      // The spaces around the address are deliberate: they must not keep the sign-in from
      // succeeding.
      await signIn(page, `  ${email} `);
      await expect(page).toHaveURL(new RegExp(`${home}$`));
      // Ionic can keep a screen that was left in the DOM, so hidden titles are passed over.
      await expect(page.locator('ion-title:visible').first()).toBeVisible();
      // Both accounts run this body; without the condition the second would overwrite the first
      // one's picture.
      if (home === '/home') await shoot(page, 'auth-home-placeholder');
      expectNoSecrets(seen, [demoPassword]);
    });
  }

  test('the keyboard’s submit sends one sign-in while the first is running', async ({
    page,
    sim,
  }) => {
    // The delay holds the first request open long enough for the second Enter to arrive while it
    // is still running. It has to be set before the form is submitted.
    await sim.latency(1500, '/auth/api/Identity/login');
    await page.goto('/login');
    await field(page, 'login-email').fill('driver@kantrel.ru');
    const password = field(page, 'login-password');
    await password.fill(demoPassword);
    await password.press('Enter');
    // Waiting for the progress mark proves that the first sign-in has started; pressing Enter
    // again earlier would not test a repeat during a running request.
    await expect(page.getByRole('progressbar', { name: 'Войти' })).toBeVisible();
    await password.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    // Counted after the home is reached, when both presses are over, so a second request from the
    // repeated Enter would show up here as a length of 2.
    expect(await sim.requests('/auth/api/Identity/login')).toHaveLength(1);
  });

  test('a wrong password shows the server message and keeps the form', async ({ page }) => {
    await page.goto('/login');
    await shoot(page, 'auth-login');
    await field(page, 'login-email').fill('driver@kantrel.ru');
    await field(page, 'login-password').fill('wrong-pass');
    await page.getByRole('button', { name: 'Войти' }).click();
    // Either wording is accepted. Waiting for it also puts the checks below after the server's
    // answer; before the answer they would pass without proving anything.
    await expect(snackBar(page)).toContainText(/Неверный email или пароль|Неверные учётные данные/);
    await expect(snackBar(page)).toHaveClass(/ion-color-danger/);
    await shoot(page, 'auth-login-failure');
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'login-email')).toHaveValue('driver@kantrel.ru');
    await expect(field(page, 'login-password')).toHaveValue('wrong-pass');
  });

  test('a failure before Ionic’s router has loaded is the same red snack bar', async ({ page }) => {
    // The router (and with it Ionic's components) is held back: the sign-in screen stays the
    // plain one drawn at start, with no ion-app around it.
    let release!: () => void;
    // The promise body runs at once, so the release function is assigned before anything can call
    // it; that is why it may be declared without a value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the page is opened, or the script could load before it is
    // caught. The pattern allows for the hash that the build adds to the file name.
    await page.route(/\/assets\/app-routes-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/login');
    await field(page, 'login-email').fill('driver@kantrel.ru');
    await field(page, 'login-password').fill('wrong-pass');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(snackBar(page)).toContainText(/Неверный email или пароль|Неверные учётные данные/);
    // Still no ion-app, so the snack bar seen above was shown while the router was held back, not
    // after it had loaded.
    await expect(page.locator('ion-app')).toHaveCount(0);
    // The colours are read from the wrapper inside the toast's shadow root, where they are
    // painted. If the wrapper is absent the result is null, and the comparison below fails with a
    // readable difference instead of an exception in the page.
    const look = await snackBar(page).evaluate((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper) return null;
      const box = wrapper.getBoundingClientRect();
      return {
        background: getComputedStyle(wrapper).backgroundColor,
        color: getComputedStyle(wrapper).color,
        atBottom: box.bottom > window.innerHeight - 40,
      };
    });
    // The browser reports computed colours in rgb() form, hence the notation. The position has a
    // margin of 40 pixels: in a window 800 pixels high, the bar's lower edge must lie below 760.
    expect(look).toEqual({
      background: 'rgb(211, 30, 36)',
      color: 'rgb(255, 255, 255)',
      atBottom: true,
    });
    await shoot(page, 'auth-login-failure-first-stage');
    // Lets the waiting handler pass the script on, so that no request is left hanging when the
    // test ends.
    release();
  });

  test('validators show their texts and send nothing', async ({ page, sim }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(fieldError(page, 'login-email')).toHaveText('Введите email');
    await expect(fieldError(page, 'login-password')).toHaveText('Введите пароль');
    await shoot(page, 'auth-login-validators');
    // Spaces alone count as an empty address. The form is submitted from the keyboard this time,
    // so both ways of sending go through the validators.
    await field(page, 'login-email').fill('   ');
    await field(page, 'login-password').press('Enter');
    await expect(fieldError(page, 'login-email')).toHaveText('Введите email');
    expect(await sim.requests('/auth/api')).toEqual([]);
  });

  test('while a sign-in runs every button is disabled and the main one shows progress', async ({
    page,
  }) => {
    // The answer waits until the screen has been looked at, however slow the machine.
    let answer!: () => void;
    // The answer is tied to a promise instead of a delay: the loading state lasts until the checks
    // and the picture are done, then the test lets it go.
    const looked = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/auth/api/Identity/login', async (route) => {
      await looked;
      await route.continue();
    });
    await page.goto('/login');
    await field(page, 'login-email').fill('driver@kantrel.ru');
    await field(page, 'login-password').fill(demoPassword);
    await page.getByRole('button', { name: 'Войти' }).click();
    for (const name of ['Первый вход? Активировать аккаунт', 'Зарегистрироваться как водитель']) {
      await expect(page.getByRole('button', { name })).toBeDisabled();
    }
    // With no value given, the check is only that the attribute is present. The button is found by
    // its class because the progress mark takes the place of its usual content.
    await expect(page.locator('.auth-submit')).toHaveAttribute('disabled');
    await expect(page.locator('.auth-submit').getByRole('progressbar')).toBeVisible();
    await shoot(page, 'auth-login-loading');
    // Must come before the wait for the home: the login request is still held, so the address
    // could not change without it.
    answer();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a field label is muted at rest and brand violet once it floats', async ({ page }) => {
    const label = (testId: string) => page.getByTestId(testId).locator('label');
    await page.goto('/login');
    // Read while the field is empty and without focus, which is the resting state the later colour
    // is compared with.
    await expect(label('login-email')).toHaveCSS('color', 'rgb(107, 100, 120)');
    // One label floats because the field is filled, the other because it has the focus.
    await field(page, 'login-email').fill('driver@kantrel.ru');
    await field(page, 'login-password').focus();
    for (const testId of ['login-email', 'login-password']) {
      // This is #573BFF, the colour the Capacitor config gives the notification icon: 0x57 is 87,
      // 0x3B is 59 and 0xFF is 255. The check retries, so a colour transition is waited out.
      await expect(label(testId)).toHaveCSS('color', 'rgb(87, 59, 255)');
      await expect(label(testId)).toHaveCSS('font-weight', '600');
    }
  });

  test('a tappable card answers a touch with a 6% brand-violet splash', async ({ page }) => {
    // A real tappable card (a route on the home screen); the sign-in screen has none.
    await signIn(page, 'driver@kantrel.ru');
    await expect(page).toHaveURL(/\/home$/);
    const card = page.locator('.app-card--tappable').first();
    await expect(card).toBeVisible();
    // A card takes its ripple at the first touch, in time for the wave Ionic starts. Touched
    // again while the home's first frame (drawn before Ionic, without ripples) is replaced.
    const touch = { pointerType: 'touch', isPrimary: true };
    // The whole block is repeated until it passes, for at most 15 seconds. Each attempt lifts the
    // finger first, ending the press an earlier attempt left, then touches again and gives the
    // ripple one second to appear.
    await expect(async () => {
      await card.dispatchEvent('pointerup', touch);
      await card.dispatchEvent('pointerdown', touch);
      await expect(card.locator('ion-ripple-effect .ripple-effect')).toHaveCount(1, {
        timeout: 1_000,
      });
    }).toPass({ timeout: 15_000 });
    // The wave is read at the end of its fade-in.
    const splash = await card.evaluate(async (element) => {
      // Until the element is defined it is a plain tag without the addRipple method called below.
      await customElements.whenDefined('ion-ripple-effect');
      const ripple = element.querySelector('ion-ripple-effect') as unknown as
        (HTMLElement & { addRipple(x: number, y: number): Promise<() => void> }) | null;
      if (!ripple) return null;
      // Starts a wave of the test's own near the card's corner. The function it resolves to would
      // remove the wave; it is not called, so the wave stays in place to be measured.
      await ripple.addRipple(4, 4);
      const wave = ripple.shadowRoot?.querySelector<HTMLElement>('.ripple-effect');
      if (!wave) return null;
      // Jumps to the end state instead of waiting, so the opacity read next does not depend on how
      // fast the machine is.
      for (const animation of wave.getAnimations()) animation.finish();
      const style = getComputedStyle(wave);
      // Splits a colour such as "rgba(87, 59, 255, 0.5)" into its four numbers. An opaque colour
      // is reported as rgb() with three, in which case the alpha below falls back to 1.
      const parts = (/rgba?\(([^)]*)\)/.exec(style.backgroundColor)?.[1] ?? '').split(',');
      return {
        rgb: parts.slice(0, 3).map(Number),
        onScreen: Number(parts[3] ?? 1) * Number(style.opacity),
      };
    });
    expect(splash?.rgb).toEqual([87, 59, 255]);
    // Three digits mean a difference under 0.0005, so roughly 0.0595 to 0.0605 passes. If the
    // ripple or its wave was not found, the value is undefined and the check fails.
    expect(splash?.onScreen).toBeCloseTo(0.06, 3);
  });

  test('the links lead to activation and registration', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'login-email').fill('driver@kantrel.ru');
    await field(page, 'login-password').fill('typed-before');
    await page.getByRole('button', { name: 'Первый вход? Активировать аккаунт' }).click();
    await expect(page).toHaveURL(/\/onboarding$/);
    // The sign-in screen left behind keeps nothing of what was typed on it.
    await openInApp(page, '/login');
    await settled(page);
    await expect(field(page, 'login-email')).toHaveValue('');
    await expect(field(page, 'login-password')).toHaveValue('');
    // A full load starts the second link from a new page, independent of the screens visited
    // above.
    await page.goto('/login');
    await page.getByRole('button', { name: 'Зарегистрироваться как водитель' }).click();
    await expect(page).toHaveURL(/\/marketplace\/register$/);
  });
});

test.describe('two-factor sign-in', () => {
  test('ends signed in; back returns to the sign-in screen', async ({ page, sim }) => {
    // Watching from the start covers the whole path, including the return to the sign-in screen
    // and the second attempt.
    const seen = watchLeaks(page);
    await signIn(page, '2fa@kantrel.ru');
    await expect(page).toHaveURL(/\/login\/2fa$/);
    await expect(page.getByText('Введите код из SMS')).toBeVisible();
    // The temporary token travels in memory: the history entry carries nothing of the app's.
    expect(
      await page.evaluate(() => (history.state as { usr?: unknown } | null)?.usr ?? null),
    ).toBeNull();
    await shoot(page, 'auth-two-factor');

    // Back (the bar's arrow) returns to the sign-in screen beneath, form as it was.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'login-email')).toHaveValue('2fa@kantrel.ru');

    // Nothing is filled in again: this second sign-in goes through only because the password was
    // kept along with the e-mail.
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page).toHaveURL(/\/login\/2fa$/);
    const code = field(page, 'twofa-code');
    // Typed key by key, so the field handles each character as it would from a keyboard. The
    // letters are dropped and "12ab3" leaves "123", which is then too short for the six-digit
    // rule.
    await code.pressSequentially('12ab3');
    await expect(code).toHaveValue('123');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(fieldError(page, 'twofa-code')).toHaveText('Код должен содержать 6 цифр');
    await code.fill('');
    await code.press('Enter');
    await expect(fieldError(page, 'twofa-code')).toHaveText('Введите код');
    // Asked before the real code is entered, since the valid attempt below does send a request.
    expect(await sim.requests('/auth/api/TwoFactorAuth')).toEqual([]);

    // Read after the second sign-in, so if that attempt was given a new code, this is the one that
    // is used.
    const sentCode = await sim.code('2fa@kantrel.ru');
    await code.fill(sentCode);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The one-time code is treated as a secret just like the password.
    expectNoSecrets(seen, [demoPassword, sentCode]);
  });
});

test.describe('first activation', () => {
  test('validators of the PIN screen send nothing; the re-send control only confirms', async ({
    page,
    sim,
  }) => {
    await openOnboarding(page);
    await shoot(page, 'auth-onboarding-pin');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(fieldError(page, 'pin-email')).toHaveText('Введите email');
    await expect(fieldError(page, 'pin-code')).toHaveText('Введите PIN-код');

    // The e-mail is still empty here, so the control asks for it instead of confirming.
    await page.getByRole('button', { name: 'Отправить PIN повторно' }).click();
    await expect(snackBar(page)).toContainText('Введите email для повторной отправки PIN');
    await field(page, 'pin-email').fill(' new@kantrel.ru ');
    const pin = field(page, 'pin-code');
    // The letter is dropped, leaving four digits: a PIN that is neither empty nor complete, which
    // brings up the second of the field's two messages.
    await pin.pressSequentially('12x34');
    await expect(pin).toHaveValue('1234');
    await pin.press('Enter');
    await expect(fieldError(page, 'pin-code')).toHaveText('PIN-код должен содержать 6 цифр');
    await page.getByRole('button', { name: 'Отправить PIN повторно' }).click();
    await expect(snackBar(page)).toContainText('PIN отправлен повторно');
    await shoot(page, 'auth-onboarding-pin-validators');
    // Checked last, so it covers the refused submits and both presses of the re-send control.
    expect(await sim.requests('/api/driver-invite')).toEqual([]);
  });

  test('e-mail and PIN, then a first password, sign the driver in', async ({ page, sim }) => {
    const seen = watchLeaks(page);
    await openOnboarding(page);
    await field(page, 'pin-email').fill('new@kantrel.ru');
    await field(page, 'pin-code').fill(invitePin);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(page).toHaveURL(/\/onboarding\/set-password$/);
    await field(page, 'new-password').fill('first-pass');
    await page.getByRole('button', { name: 'Установить пароль' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Comparing the list of statuses checks two things at once: exactly one request was made, and
    // it succeeded.
    expect((await sim.requests('/api/driver-invite/set-password')).map((r) => r.status)).toEqual([
      200,
    ]);
    expectNoSecrets(seen, ['first-pass']);
  });

  test('a wrong PIN shows the server message', async ({ page, sim }) => {
    await openOnboarding(page);
    await field(page, 'pin-email').fill('new@kantrel.ru');
    // Six digits, so the screen's own validator lets it through and the refusal has to come from
    // the server.
    await field(page, 'pin-code').fill('999999');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(snackBar(page)).toContainText('Неверный PIN-код');
    expect((await sim.requests('/api/driver-invite/verify-pin')).length).toBe(1);
  });

  test('the set-password screen refuses a short password and sends nothing', async ({
    page,
    sim,
  }) => {
    await openSetPassword(page);
    await shoot(page, 'auth-set-password');
    const input = field(page, 'new-password');
    // A password being chosen: the password manager offers to keep it, not to fill an old one.
    await expect(input).toHaveAttribute('autocomplete', 'new-password');
    await input.press('Enter');
    await expect(fieldError(page, 'new-password')).toHaveText('Введите пароль');
    // Five characters, one below the minimum of six.
    await input.fill('12345');
    await page.getByRole('button', { name: 'Установить пароль' }).click();
    await expect(fieldError(page, 'new-password')).toHaveText(
      'Пароль должен содержать не менее 6 символов',
    );
    // Only the set-password path is asked for, because reaching this screen has already sent the
    // PIN.
    expect(await sim.requests('/api/driver-invite/set-password')).toEqual([]);
    // Back leads to the PIN screen.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/onboarding$/);
  });
});

/** The registration, reached the only way there is: the sign-in screen's link. */
async function openRegistration(page: Page) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Зарегистрироваться как водитель' }).click();
  await expect(page).toHaveURL(/\/marketplace\/register$/);
}

/**
 * Gives the sign-in screen an opener of the same shape as the other screens, so the tables below
 * can hold any of them.
 */
const openLogin = (page: Page) => page.goto('/login');

test.describe('the fields and bar of the sign-in screens', () => {
  for (const { screen, open, fields } of [
    {
      screen: 'sign-in',
      open: openLogin,
      fields: [
        {
          testId: 'login-email',
          label: 'Email',
          attributes: {
            type: 'text',
            inputmode: 'email',
            autocomplete: 'email',
            enterkeyhint: 'next',
          },
        },
        {
          testId: 'login-password',
          label: 'Пароль',
          attributes: { type: 'password', autocomplete: 'current-password', enterkeyhint: 'done' },
        },
      ],
    },
    {
      screen: 'activation',
      open: openOnboarding,
      fields: [
        {
          testId: 'pin-code',
          label: 'PIN-код (6 цифр)',
          attributes: {
            type: 'text',
            inputmode: 'numeric',
            autocomplete: 'one-time-code',
            maxlength: '6',
            enterkeyhint: 'done',
          },
        },
      ],
    },
    {
      screen: 'registration',
      open: openRegistration,
      fields: [
        {
          testId: 'register-phone',
          label: 'Телефон',
          attributes: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', autocapitalize: 'off' },
        },
        {
          testId: 'register-name',
          label: 'Полное имя',
          attributes: { type: 'text', autocomplete: 'name', autocapitalize: 'words' },
        },
        {
          testId: 'register-password',
          label: 'Пароль',
          attributes: { type: 'password', autocomplete: 'new-password', enterkeyhint: 'done' },
        },
      ],
    },
  ]) {
    test(`the ${screen} fields are named by their labels and set up the keyboard and autofill`, async ({
      page,
    }) => {
      await open(page);
      for (const { testId, label, attributes } of fields) {
        // A loose match ignores case and accepts part of a label, so "Пароль" would also find the
        // eye button named "Показать пароль". The exact match and the count of one make sure the
        // label names this input alone.
        const input = page.getByLabel(label, { exact: true });
        await expect(input).toHaveCount(1);
        // Climbs from the input found by its label to the nearest test id, which shows that the
        // label belongs to the expected field and not to a neighbour.
        expect(
          await input.evaluate((el) => el.closest('[data-testid]')?.getAttribute('data-testid')),
        ).toBe(testId);
        await expect(input).toHaveAttribute('spellcheck', 'false');
        for (const [name, value] of Object.entries(attributes)) {
          // Only the attributes listed in the table are checked. The message names the field and
          // the attribute, since one test goes through many pairs.
          await expect(input, `${testId} ${name}`).toHaveAttribute(name, value);
        }
      }
    });
  }

  // Each case leaves the form invalid on purpose: the e-mail is empty, or the new password has
  // five characters. Enter at the end therefore produces a validator text, and errorField says
  // under which field to look for it.
  for (const { screen, open, testId, typed, errorField, errorText } of [
    {
      screen: 'sign-in',
      open: openLogin,
      testId: 'login-password',
      typed: 'secret-1',
      errorField: 'login-email',
      errorText: 'Введите email',
    },
    {
      screen: 'registration',
      open: openRegistration,
      testId: 'register-password',
      typed: 'Road-runner-42',
      errorField: 'register-email',
      errorText: 'Введите email',
    },
    {
      screen: 'set-password',
      open: openSetPassword,
      testId: 'new-password',
      typed: '12345',
      errorField: 'new-password',
      errorText: 'Пароль должен содержать не менее 6 символов',
    },
  ]) {
    test(`the ${screen} eye shows and hides the password, keeping the focus and the keyboard’s action`, async ({
      page,
      sim,
    }) => {
      await open(page);
      const input = field(page, testId);
      await input.fill(typed);
      // A starting count, not zero: opening the set-password screen has already sent requests, and
      // only new ones matter here.
      const sentBefore = (await sim.requests('/')).length;
      const box = page.getByTestId(testId);
      await box.getByRole('button', { name: 'Показать пароль' }).click();
      await expect(input).toHaveAttribute('type', 'text');
      await expect(input).toHaveValue(typed);
      // The tap on the eye would normally move the focus to the button; on a phone that would
      // close the keyboard.
      await expect(input).toBeFocused();
      await box.getByRole('button', { name: 'Скрыть пароль' }).click();
      await expect(input).toHaveAttribute('type', 'password');
      await expect(input).toBeFocused();
      // The eye is no submit button: only the keyboard's action sends the form.
      expect(await sim.requests('/')).toHaveLength(sentBefore);
      await input.press('Enter');
      // The validator text is the proof that Enter still submits after the eye has been used
      // twice.
      await expect(fieldError(page, errorField)).toHaveText(errorText);
    });
  }

  for (const { screen, open, chain } of [
    { screen: 'sign-in', open: openLogin, chain: ['login-email', 'login-password'] },
    { screen: 'activation', open: openOnboarding, chain: ['pin-email', 'pin-code'] },
    {
      screen: 'registration',
      open: openRegistration,
      chain: ['register-email', 'register-phone', 'register-name', 'register-password'],
    },
  ]) {
    test(`the keyboard’s "next" moves through the ${screen} fields`, async ({ page }) => {
      await open(page);
      await field(page, chain[0]!).focus();
      // The index runs one behind the field it comes with, because the first entry is cut off. In
      // the registration, index 1 goes with "register-name" while chain[1] is "register-phone",
      // the field in which Enter is pressed. Enter is not pressed in the last field, where it
      // would submit the form.
      for (const [index, testId] of chain.slice(1).entries()) {
        await field(page, chain[index]!).press('Enter');
        await expect(field(page, testId)).toBeFocused();
      }
    });
  }

  test('the back arrow leads to sign-in when nothing is beneath the screen', async ({ page }) => {
    // The link replaces the stack: there is no screen to go back to, only the arrow's address.
    await openRegistration(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.app-bar__title')).toHaveText('Вход');
    // The sign-in screen is where the arrow ends, so it shows no arrow itself.
    await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);
  });

  test('on a short screen the card scrolls under a bar that stays', async ({ page }) => {
    // Set before the page opens, so the screen is laid out at this height from the start and the
    // card does not fit.
    await page.setViewportSize({ width: 412, height: 480 });
    await page.goto('/login');
    const title = page.getByRole('heading', { name: 'Вход' });
    const before = await title.boundingBox();
    await page
      .getByRole('button', { name: 'Зарегистрироваться как водитель' })
      .scrollIntoViewIfNeeded();
    await expect(
      page.getByRole('button', { name: 'Зарегистрироваться как водитель' }),
    ).toBeInViewport();
    // Shows that the card really scrolled; without this, an unmoved title would prove nothing.
    await expect(page.locator('.auth-app-icon')).not.toBeInViewport();
    // The same position and size to the pixel: the bar took no part in the scrolling.
    expect(await title.boundingBox()).toEqual(before);
    await page.getByRole('button', { name: 'Зарегистрироваться как водитель' }).click();
    await expect(page).toHaveURL(/\/marketplace\/register$/);
  });
});

test.describe('what a submit sends', () => {
  // Each case fails on the server (a wrong password, or a refusal the simulator is told to
  // give), so it also shows that the answer reaches the driver as a red
  // snack bar while the screen and its form stay.
  for (const { name, open, path, fault, fill, button, body } of [
    {
      name: 'a password of spaces passes the sign-in validator and is sent as typed',
      // No fault is needed in this case, because the simulator itself refuses the wrong password.
      open: (page: Page) => page.goto('/login'),
      path: '/login',
      fault: null,
      fill: { 'login-email': 'driver@kantrel.ru', 'login-password': '   ' },
      button: 'Войти',
      body: { email: 'driver@kantrel.ru', password: '   ' },
    },
    {
      name: 'an e-mail with a Cyrillic domain is sent as typed, not in punycode',
      open: (page: Page) => page.goto('/login'),
      path: '/login',
      fault: null,
      fill: { 'login-email': 'user@пример.рф', 'login-password': 'wrong-pass' },
      button: 'Войти',
      body: { email: 'user@пример.рф', password: 'wrong-pass' },
    },
    {
      name: 'the activation sends a Cyrillic e-mail as typed',
      open: openOnboarding,
      path: '/onboarding',
      fault: null,
      fill: { 'pin-email': 'user@пример.рф', 'pin-code': '135790' },
      button: 'Подтвердить',
      body: { email: 'user@пример.рф', pin: '135790' },
    },
    {
      name: 'the two-factor screen sends the temporary token it was handed and the code',
      // The sign-in has to succeed as far as the code screen, since that is how the screen gets
      // its temporary token.
      open: (page: Page) => signIn(page, '2fa@kantrel.ru'),
      path: '/login/2fa',
      fault: '/auth/api/TwoFactorAuth/verify',
      fill: { 'twofa-code': '123456' },
      button: 'Подтвердить',
      body: { tempToken: expect.stringMatching(/.+/) as unknown, code: '123456' },
    },
    {
      name: 'the set-password screen sends the reset token it was handed and the password as typed',
      open: openSetPassword,
      path: '/onboarding/set-password',
      fault: '/api/driver-invite/set-password',
      fill: { 'new-password': ' first pass ' },
      button: 'Установить пароль',
      body: { resetToken: expect.stringMatching(/.+/) as unknown, newPassword: ' first pass ' },
    },
  ]) {
    test(name, async ({ page, sim }) => {
      await open(page);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Set only after the screen is open, so the requests that lead there are still answered
      // normally and just the submit is refused.
      if (fault) await sim.control('POST', '/__sim/faults', { path: fault, status: 400 });
      for (const [testId, value] of Object.entries(fill)) await field(page, testId).fill(value);
      // The wait starts before the click and is awaited after it; begun later, it could miss a
      // fast request. Starting it after the screen is open also keeps it from catching a POST made
      // on the way there.
      const sent = page.waitForRequest((request) => request.method() === 'POST');
      await page.getByRole('button', { name: button }).click();
      // The parsed body must equal the expected one, with no extra fields. The tokens are made by
      // the server, so for them any non-empty string is accepted.
      expect((await sent).postDataJSON()).toEqual(body);
      // Waiting for the red bar means the refusal has arrived, so the address and the values below
      // are read after the screen has reacted to it.
      await expect(snackBar(page)).toHaveClass(/ion-color-danger/);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      for (const [testId, value] of Object.entries(fill)) {
        await expect(field(page, testId)).toHaveValue(value);
      }
    });
  }
});
