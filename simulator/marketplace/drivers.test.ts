/*
 * Drives the driver endpoints through a simulated host, from registration and code confirmation to
 * the vehicle profile and verification. Requests go in through sim.api as a chosen user, while
 * sim.control plays the company and reads the internal state. The host records accounts, log lines
 * and pushes, so tests can check side effects as well as answers. Time moves only where a test
 * advances sim.clock, which lets code lifetimes and waits be checked without real delays. Tests
 * build their own harness, so one test's changes do not reach another.
 */
import { describe, expect, it } from 'vitest';
import { REVIEW, ROUTE_DRIVER, doc, harness, message, type Doc } from './test-host';

const REGISTRATION = {
  email: 'olga@mail.ru',
  phone: '+79031112233',
  fullName: 'Ольга Сергеевна Белова',
  password: 'secret123',
};

/**
 * Registers one driver and hands back helpers bound to the new id. The default parameter is
 * evaluated on each call, so a caller that passes nothing gets a fresh simulator. These requests
 * use user null because the driver has not signed in yet.
 */
async function registered(sim = harness()) {
  const answer = await sim.api('POST', '/drivers/register', { body: REGISTRATION, user: null });
  expect(answer.status).toBe(201);
  const driverId = doc(answer).id as string;
  const confirm = (code: string) =>
    sim.api('POST', '/drivers/confirm-email', { body: { driverId, code }, user: null });
  const resend = () => sim.api('POST', '/drivers/resend-code', { body: { driverId }, user: null });
  return {
    sim,
    answer,
    driverId,
    confirm,
    resend,
    // This is a function and not a stored value because a re-send replaces the code, and tests
    // need the one that is current when they ask.
    code: () => sim.host.codeFor(REGISTRATION.email),
  };
}

describe('driver profile', () => {
  // An undefined user means the harness default, which is driver 17 here, while null means no
  // sign-in at all. The route driver is signed in but has no marketplace profile, hence 404 and
  // not 401.
  it.each([
    [
      'the verified driver',
      undefined,
      200,
      { id: '17', status: 'Verified', fullName: 'Алексей Смирнов' },
    ],
    [
      'the driver under review',
      REVIEW,
      200,
      { id: '18', status: 'UnderReview', email: 'review@kantrel.ru' },
    ],
    ['a route driver', ROUTE_DRIVER, 404, {}],
    ['nobody', null, 401, {}],
  ])('answers %s', async (_name, user, status, fields) => {
    const answer = await harness().api('GET', '/drivers/me', { user });
    expect(answer.status).toBe(status);
    // An empty object matches any object, so the two error rows check only the status.
    expect(doc(answer)).toMatchObject(fields);
  });
});

describe('registration and e-mail confirmation', () => {
  it('creates the sign-in account and prints a six-digit code', async () => {
    const { sim, answer, driverId } = await registered();
    expect(doc(answer)).toMatchObject({
      id: driverId,
      email: REGISTRATION.email,
      status: 'PendingConfirmation',
    });
    // The full name is split at the first gap: the first word becomes the first name and all the
    // rest becomes the last name.
    expect(sim.host.accounts).toEqual([
      {
        email: REGISTRATION.email,
        password: REGISTRATION.password,
        firstName: 'Ольга',
        lastName: 'Сергеевна Белова',
        freelanceDriverId: driverId,
      },
    ]);
    // The exact list also proves that registration logs nothing besides the code line.
    expect(sim.host.lines).toEqual([
      expect.stringMatching(/^\[SIM\] e-mail code for olga@mail\.ru: \d{6}$/),
    ]);
    expect(sim.host.lines.join()).not.toContain(REGISTRATION.password);
  });

  it('refuses a wrong code, accepts the right one once', async () => {
    const { sim, confirm, code, driverId } = await registered();
    // Codes are random, so a fixed wrong guess could happen to be right. Switching to 111111 when
    // the real code is 000000 rules that out.
    const wrong = await confirm(code() === '000000' ? '111111' : '000000');
    expect(wrong.status).toBe(400);
    expect(message(wrong)).toBe('Неверный код подтверждения');
    expect((await confirm(code())).status).toBe(200);
    // The same code gets 409 and not 400, because confirmation has already moved the driver out of
    // PendingConfirmation and that is checked before the code.
    expect((await confirm(code())).status).toBe(409);
    const state = doc(await sim.control('GET', '/state'));
    expect((state.drivers as Doc[]).find((driver) => driver.id === driverId)?.status).toBe(
      'PendingVerification',
    );
  });

  it('re-sends a new code that replaces the old one', async () => {
    const { confirm, resend, code } = await registered();
    const first = code();
    expect((await resend()).status).toBe(200);
    const second = code();
    // Two random codes can be equal, and then the first one would rightly be accepted. The old
    // code is tried only when the two differ.
    if (first !== second) expect((await confirm(first)).status).toBe(400);
    expect((await confirm(second)).status).toBe(200);
  });

  it('lets a code live 900 seconds and a re-send start a new lifetime', async () => {
    const { sim, confirm, resend, code } = await registered();
    // Exactly 900 seconds later the code is already dead, because the expiry instant itself counts
    // as expired.
    sim.clock.now += 900_000;
    const expired = await confirm(code());
    expect(expired.status).toBe(400);
    expect(message(expired)).toContain('истёк');
    await resend();
    // The new code was issued at the moved clock, so after 899 seconds it has one second left,
    // although far more time has passed since registration.
    sim.clock.now += 899_000;
    expect((await confirm(code())).status).toBe(200);
  });

  it('spends a code after ten wrong tries', async () => {
    const { confirm, code } = await registered();
    const wrong = code() === '000000' ? '111111' : '000000';
    // Ten wrong tries reach CODE_ATTEMPTS. The correct code that follows must fail too, with the
    // message that asks for a new code.
    for (let attempt = 0; attempt < 10; attempt++) expect((await confirm(wrong)).status).toBe(400);
    const answer = await confirm(code());
    expect(answer.status).toBe(400);
    expect(message(answer)).toContain('Запросите новый код');
  });

  // Two counters are at work. The re-sent code starts with 0 failures of its own, but the
  // registration already has 9, so one more wrong try makes 10 and blocks even the right code.
  it('gives a re-sent code only the tries the registration has left', async () => {
    const { confirm, resend, code } = await registered();
    const wrongFor = () => (code() === '000000' ? '111111' : '000000');
    for (let attempt = 0; attempt < 9; attempt++) await confirm(wrongFor());
    expect((await resend()).status).toBe(200);
    expect((await confirm(wrongFor())).status).toBe(400);
    const spent = await confirm(code());
    expect(spent.status).toBe(400);
    expect(message(spent)).toContain('Запросите новый код');
  });

  // The limit of the registration outlasts any single code, so asking for a new one is no way
  // round the wait.
  it('refuses a new code with 429 while the tries are spent, and sends one after the wait', async () => {
    const { sim, confirm, resend, code } = await registered();
    const wrong = code() === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 10; attempt++) await confirm(wrong);
    const refused = await resend();
    expect(refused.status).toBe(429);
    expect(message(refused)).toMatch(
      /^Слишком много неверных кодов. Запросите новый код через 15 мин$/,
    );
    // Moving the clock by 900 seconds matches the 15 minutes named in the message, after which a
    // new code is both sent and accepted.
    sim.clock.now += 900_000;
    expect((await resend()).status).toBe(200);
    expect((await confirm(code())).status).toBe(200);
  });

  // The host refuses the address before the driver is stored. The state still holds only the two
  // seeded drivers, and no code line was printed.
  it('answers 409 from the host for a taken e-mail and keeps no driver', async () => {
    const sim = harness();
    const answer = await sim.api('POST', '/drivers/register', {
      body: { ...REGISTRATION, email: 'freelance@kantrel.ru' },
      user: null,
    });
    expect(answer.status).toBe(409);
    expect(doc(await sim.control('GET', '/state')).drivers).toHaveLength(2);
    expect(sim.host.lines).toEqual([]);
  });

  // Each row breaks one rule and keeps the other fields valid where it can. The short phone has 7
  // digits and 10 are needed, the name is one letter once trimmed, and the Cyrillic password is
  // long enough and has digits but no Latin letter.
  it.each([
    ['no body', undefined],
    ['an array', [REGISTRATION]],
    ['a missing phone', { ...REGISTRATION, phone: undefined }],
    ['a numeric password', { ...REGISTRATION, password: 12345678 }],
    ['a bad e-mail', { ...REGISTRATION, email: 'olga@mail' }],
    ['a short phone', { ...REGISTRATION, phone: '+7 903 111' }],
    ['a one-letter name', { ...REGISTRATION, fullName: ' О ' }],
    ['a password without digits', { ...REGISTRATION, password: 'secretpass' }],
    ['a Cyrillic password', { ...REGISTRATION, password: 'пароль12345' }],
  ])('refuses a registration with %s', async (_name, body) => {
    const sim = harness();
    const answer = await sim.api('POST', '/drivers/register', { body, user: null });
    expect(answer.status).toBe(400);
    expect(message(answer)).toBeTruthy();
    // A refused registration must stop before the host is asked to create an account.
    expect(sim.host.accounts).toEqual([]);
  });

  // These bodies fail while being read: a missing code, a null id, form text in place of an
  // object, and an empty object.
  it.each([
    ['/drivers/confirm-email', { driverId: '17' }],
    ['/drivers/confirm-email', { driverId: null, code: '123456' }],
    ['/drivers/confirm-email', 'driverId=17&code=123456'],
    ['/drivers/resend-code', {}],
  ])('refuses %s with the body %j', async (path, body) => {
    expect((await harness().api('POST', path, { body, user: null })).status).toBe(400);
  });

  it('answers 404 for an unknown driver id', async () => {
    const sim = harness();
    // One body serves both endpoints, since the re-send reads only driverId and ignores the code.
    const body = { driverId: '404', code: '123456' };
    expect((await sim.api('POST', '/drivers/confirm-email', { body, user: null })).status).toBe(
      404,
    );
    expect((await sim.api('POST', '/drivers/resend-code', { body, user: null })).status).toBe(404);
  });
});

/**
 * A valid vehicle that other cases vary by one field. The plate is in lower-case Cyrillic on
 * purpose, to show that saving turns it into capitals.
 */
const VEHICLE = {
  make: 'Ford',
  model: 'Transit',
  year: 2019,
  licensePlate: 'а123вс77',
  category: 3,
  maxPayloadKg: 1400.5,
  maxVolumeM3: 8,
  cargoLengthM: 3,
  cargoWidthM: 1.8,
  cargoHeightM: 1.6,
};

describe('vehicle profile and verification', () => {
  // The first save answers 201 and the second 200. The id and creation time must survive the edit,
  // while updatedAt changes from null to a time.
  it('has no vehicle profile until one is saved, then edits the same one', async () => {
    const sim = harness();
    const missing = await sim.api('GET', '/drivers/me/vehicle', { user: REVIEW });
    expect(missing.status).toBe(404);

    const created = await sim.api('POST', '/drivers/me/vehicle', { body: VEHICLE, user: REVIEW });
    expect(created.status).toBe(201);
    expect(doc(created)).toMatchObject({
      ...VEHICLE,
      licensePlate: 'А123ВС77',
      driverId: '18',
      updatedAt: null,
    });
    expect(doc(await sim.api('GET', '/drivers/me/vehicle', { user: REVIEW }))).toEqual(
      doc(created),
    );

    // Advancing the clock separates the two saves, so a creation time overwritten by the edit
    // would be noticed.
    sim.clock.now += 60_000;
    const edited = await sim.api('POST', '/drivers/me/vehicle', {
      body: { ...VEHICLE, year: 2020 },
      user: REVIEW,
    });
    expect(edited.status).toBe(200);
    expect(doc(edited)).toMatchObject({
      id: doc(created).id,
      year: 2020,
      createdAt: doc(created).createdAt,
    });
    expect(doc(edited).updatedAt).not.toBeNull();
  });

  it.each([
    ['a blank make', { ...VEHICLE, make: '  ' }],
    ['a fractional year', { ...VEHICLE, year: 2019.5 }],
    ['category 0', { ...VEHICLE, category: 0 }],
    ['a category name', { ...VEHICLE, category: 'kabluk' }],
    ['a zero payload', { ...VEHICLE, maxPayloadKg: 0 }],
    ['a missing length', { ...VEHICLE, cargoLengthM: undefined }],
    ['a numeric photo address', { ...VEHICLE, photoFrontUrl: 5 }],
    ['no body', undefined],
  ])('refuses a vehicle with %s', async (_name, body) => {
    const sim = harness();
    expect((await sim.api('POST', '/drivers/me/vehicle', { body, user: REVIEW })).status).toBe(400);
    // Reading the profile back shows that the refused request stored nothing. The driver under
    // review starts without a vehicle, so 404 is expected.
    expect((await sim.api('GET', '/drivers/me/vehicle', { user: REVIEW })).status).toBe(404);
  });

  it('reports verification and puts a new submission under review', async () => {
    const sim = harness();
    const before = await sim.api('GET', '/drivers/me/verification/status');
    expect(doc(before)).toEqual({
      status: 'Verified',
      rejectionReason: null,
      vehicleMake: 'ГАЗ',
      vehicleModel: 'Газель Next',
      category: 3,
    });
    // The spaces around the make are there to be trimmed, as the status read below shows.
    const sent = await sim.api('POST', '/drivers/me/verification', {
      body: { make: ' Isuzu ', model: 'Elf', category: 4 },
    });
    expect(sent.status).toBe(200);
    expect(doc(await sim.api('GET', '/drivers/me/verification/status'))).toMatchObject({
      status: 'UnderReview',
      vehicleMake: 'Isuzu',
      category: 4,
    });
    // Without a category the submission is refused, even though make and model are valid.
    expect(
      (await sim.api('POST', '/drivers/me/verification', { body: { make: 'Isuzu', model: 'Elf' } }))
        .status,
    ).toBe(400);
  });

  // The status is sent in lower case and comes back in its canonical spelling, both in the
  // driver's own view and in the push.
  it('lets the company verify or reject a driver', async () => {
    const sim = harness();
    await sim.control('POST', '/verification', {
      driverId: '18',
      status: 'rejected',
      rejectionReason: 'Нет фото',
    });
    expect(
      doc(await sim.api('GET', '/drivers/me/verification/status', { user: REVIEW })),
    ).toMatchObject({
      status: 'Rejected',
      rejectionReason: 'Нет фото',
    });
    // Comparing the whole list shows that only the affected driver is told, and only once.
    expect(sim.host.pushes).toEqual([
      { to: 'driver-18', method: 'driver-status-changed', argument: { status: 'Rejected' } },
    ]);
  });

  it('serves the vehicle catalog without a sign-in', async () => {
    const answer = await harness().api('GET', '/drivers/vehicle-catalog', { user: null });
    const catalog = answer.body as Doc[];
    expect(catalog.length).toBeGreaterThan(10);
    expect(
      catalog.every((item) => typeof item.make === 'string' && typeof item.model === 'string'),
    ).toBe(true);
  });
});
