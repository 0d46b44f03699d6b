// Registration with e-mail confirmation, the driver's own profile, vehicle and verification.
import { randomInt } from 'node:crypto';
import { SimHttpError, tooManyAttempts, type SimRequest, type SimResponse } from '../contract';
import { waitText } from '../limits';
import {
  badRequest,
  bodyObject,
  optionalText,
  requiredCategory,
  requiredId,
  requiredInteger,
  requiredNumber,
  requiredText,
} from './input';
import {
  driverDocument,
  vehicleDocument,
  verificationDocument,
  type DriverRecord,
  type EmailCode,
} from './records';
import { VEHICLE_CATALOG } from './seed';
import { signedInDriver, type Context } from './state';

/**
 * Counted from the moment of issue, so each re-sent code gets the full 900 seconds.
 */
export const CODE_LIFETIME_MS = 900_000;
/** Wrong tries of one code before it is spent (the registration's own limit is in state). */
export const CODE_ATTEMPTS = 10;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/**
 * Replaces any earlier code of the driver, which makes the old one useless at once. The failure
 * count starts at 0 for this code only, while the tries kept in state.codeTries are not reset. The
 * code reaches the user through the host's log, as no mail is sent here.
 */
function issueCode(context: Context, driver: DriverRecord): EmailCode {
  // The upper bound of randomInt is exclusive, so values run from 0 to 999999. Padding keeps six
  // digits: 42 becomes "000042", and since codes are compared as text the zeros matter.
  const code = {
    value: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    expiresAt: context.now() + CODE_LIFETIME_MS,
    failures: 0,
  };
  driver.code = code;
  context.host.log(`[SIM] e-mail code for ${driver.email}: ${code.value}`);
  return code;
}

/**
 * Reads all fields before checking their content, so a missing field is reported ahead of a badly
 * formed one. The password is the one value not trimmed, because spaces in it belong to it.
 */
function readRegistration(body: unknown) {
  const object = bodyObject(body);
  const email = requiredText(object, 'email').trim();
  const phone = requiredText(object, 'phone').trim();
  const fullName = requiredText(object, 'fullName').trim();
  const password = requiredText(object, 'password');
  if (!EMAIL.test(email)) throw badRequest('Введите корректный email');
  // Only digits count, so signs and spaces are free: "+7 903 111-22-33" has 11 and passes, "+7 903
  // 111" has 7 and fails.
  const digits = phone.replace(/\D/g, '').length;
  if (digits < 10 || digits > 15) throw badRequest('Телефон должен содержать от 10 до 15 цифр');
  if (fullName.length < 2 || fullName.length > 100)
    throw badRequest('Имя должно содержать от 2 до 100 символов');
  if (password.length < 8 || password.length > 128)
    throw badRequest('Пароль должен содержать от 8 до 128 символов');
  if (!/[a-zA-Z]/.test(password)) throw badRequest('Пароль должен содержать хотя бы одну букву');
  if (!/\d/.test(password)) throw badRequest('Пароль должен содержать хотя бы одну цифру');
  return { email, phone, fullName, password };
}

/**
 * Creates the sign-in account first, then the driver record, then the code. The new driver stays
 * in PendingConfirmation until confirmEmail accepts that code.
 */
export function register(context: Context, request: SimRequest): SimResponse {
  const { email, phone, fullName, password } = readRegistration(request.body);
  const state = context.state;
  // The number is only read here, since the account needs the id. The counter moves on after the
  // account exists, so a refused e-mail uses up no number.
  const id = String(state.nextDriverNumber);
  // The first word is the first name and the remaining words are joined as the last name. A
  // single-word name gives an empty last name.
  const [firstName = '', ...rest] = fullName.split(/\s+/);
  // The core refuses a taken e-mail with 409 before anything is stored here.
  context.host.createAccount({
    email,
    password,
    firstName,
    lastName: rest.join(' '),
    freelanceDriverId: id,
  });
  state.nextDriverNumber++;
  const driver: DriverRecord = {
    id,
    email,
    phone,
    fullName,
    status: 'PendingConfirmation',
    rating: 0,
    completedOrdersCount: 0,
    totalRatingsCount: 0,
    createdAt: context.now(),
    suspendedUntil: null,
    rejectionReason: null,
    submitted: null,
    vehicle: null,
    code: null,
  };
  state.drivers.set(id, driver);
  issueCode(context, driver);
  return { status: 201, body: driverDocument(driver) };
}

/**
 * Shared entry check of confirmEmail and resendCode: an unknown id gives 404, and a driver past
 * the confirmation step gives 409.
 */
function unconfirmedDriver(context: Context, driverId: string): DriverRecord {
  const driver = context.state.drivers.get(driverId);
  if (!driver) throw new SimHttpError(404, 'Водитель не найден');
  if (driver.status !== 'PendingConfirmation') throw new SimHttpError(409, 'Email уже подтверждён');
  return driver;
}

/**
 * The checks run in a fixed order: spent or blocked, then expired, then wrong. Only a wrong code
 * costs a try, so sending a code that has already expired does not use one up.
 */
export function confirmEmail(context: Context, request: SimRequest): SimResponse {
  const object = bodyObject(request.body);
  const driverId = requiredId(object, 'driverId');
  const code = requiredText(object, 'code').trim();
  const driver = unconfirmedDriver(context, driverId);
  const issued = driver.code;
  const tries = context.state.codeTries;
  // A code dies from its own ten failures or from the block on the whole registration, whichever
  // comes first. A result of null from blockedFor means there is no block.
  if (!issued || issued.failures >= CODE_ATTEMPTS || tries.blockedFor(driver.id) !== null) {
    throw badRequest('Код больше не действует. Запросите новый код');
  }
  if (context.now() >= issued.expiresAt)
    throw badRequest('Срок действия кода истёк. Запросите новый код');
  if (code !== issued.value) {
    // Both counters go up together, but they end differently: this one vanishes with the code, the
    // other carries over to the next code.
    issued.failures++;
    tries.fail(driver.id);
    throw badRequest('Неверный код подтверждения');
  }
  // Success wipes the tries and the code. The new status then makes unconfirmedDriver refuse any
  // further confirmation with 409.
  tries.clear(driver.id);
  driver.code = null;
  driver.status = 'PendingVerification';
  return { status: 200, body: { confirmed: true } };
}

export function resendCode(context: Context, request: SimRequest): SimResponse {
  const driver = unconfirmedDriver(context, requiredId(bodyObject(request.body), 'driverId'));
  // A new code does not bring back the tries spent on the old ones.
  const wait = context.state.codeTries.blockedFor(driver.id);
  if (wait !== null) {
    throw tooManyAttempts(
      `Слишком много неверных кодов. Запросите новый код через ${waitText(wait)}`,
      wait,
    );
  }
  issueCode(context, driver);
  return { status: 200, body: { sent: true } };
}

/** The sign-in check: a route driver has no marketplace profile and gets 404. */
export function getMe(context: Context, request: SimRequest): SimResponse {
  // The third argument replaces the default answer for a user without a driver profile. A request
  // with no sign-in still gets 401.
  const driver = signedInDriver(context, request, [404, 'Профиль водителя маркетплейса не найден']);
  return { status: 200, body: driverDocument(driver) };
}

export function getVehicle(context: Context, request: SimRequest): SimResponse {
  const driver = signedInDriver(context, request);
  if (!driver.vehicle) throw new SimHttpError(404, 'Профиль транспортного средства не создан');
  return { status: 200, body: vehicleDocument(driver.id, driver.vehicle) };
}

/**
 * Trims before testing, so text made only of spaces is refused with the caller's message and
 * stored values have no outer spaces.
 */
function nonBlank(object: Record<string, unknown>, key: string, message: string): string {
  const text = requiredText(object, key).trim();
  if (text === '') throw badRequest(message);
  return text;
}

function positive(object: Record<string, unknown>, key: string): number {
  const value = requiredNumber(object, key);
  if (value <= 0) throw badRequest(`Поле "${key}" должно быть больше нуля`);
  return value;
}

/**
 * Unlike positive, this accepts 0, so a cargo dimension may be zero while payload and volume may
 * not.
 */
function nonNegative(object: Record<string, unknown>, key: string): number {
  const value = requiredNumber(object, key);
  if (value < 0) throw badRequest(`Поле "${key}" не может быть отрицательным`);
  return value;
}

/**
 * Creates or replaces the driver's vehicle profile. All fields are read before anything is
 * assigned, so one bad field leaves the old profile as it was.
 */
export function saveVehicle(context: Context, request: SimRequest): SimResponse {
  const driver = signedInDriver(context, request);
  const object = bodyObject(request.body);
  const fields = {
    make: nonBlank(object, 'make', 'Укажите марку ТС'),
    model: nonBlank(object, 'model', 'Укажите модель ТС'),
    year: requiredInteger(object, 'year'),
    licensePlate: nonBlank(object, 'licensePlate', 'Укажите гос. номер').toLocaleUpperCase('ru'),
    category: requiredCategory(object, 'category'),
    maxPayloadKg: positive(object, 'maxPayloadKg'),
    maxVolumeM3: positive(object, 'maxVolumeM3'),
    cargoLengthM: nonNegative(object, 'cargoLengthM'),
    cargoWidthM: nonNegative(object, 'cargoWidthM'),
    cargoHeightM: nonNegative(object, 'cargoHeightM'),
    photoFrontUrl: optionalText(object, 'photoFrontUrl'),
    photoRearUrl: optionalText(object, 'photoRearUrl'),
    photoSideUrl: optionalText(object, 'photoSideUrl'),
  };
  const now = context.now();
  // On an edit the old values are spread first and the new fields over them, so only the id and
  // createdAt carry over. Photo addresses also come from the new request and are not kept from the
  // old profile. The id is built from the driver's, for example "v-18", which fits the rule of one
  // vehicle per driver.
  const existing = driver.vehicle;
  // Saving again edits the one profile the driver has.
  driver.vehicle = existing
    ? { ...existing, ...fields, updatedAt: now }
    : { id: `v-${driver.id}`, ...fields, createdAt: now, updatedAt: null };
  return { status: existing ? 200 : 201, body: vehicleDocument(driver.id, driver.vehicle) };
}

/**
 * Copies each entry, so a caller that changes the answer does not alter the shared catalog.
 */
export function vehicleCatalog(): SimResponse {
  return { status: 200, body: VEHICLE_CATALOG.map((item) => ({ ...item })) };
}

export function getVerification(context: Context, request: SimRequest): SimResponse {
  return { status: 200, body: verificationDocument(signedInDriver(context, request)) };
}

/**
 * Puts the driver under review with the submitted make, model and category, even when the driver
 * was already verified. The vehicle profile itself is not changed.
 */
export function submitVerification(context: Context, request: SimRequest): SimResponse {
  const driver = signedInDriver(context, request);
  const object = bodyObject(request.body);
  const make = nonBlank(object, 'make', 'Укажите марку транспорта');
  const model = nonBlank(object, 'model', 'Укажите модель транспорта');
  const category = requiredCategory(object, 'category');
  // The body is read first, so a malformed one gets 400 even from a driver who would be refused
  // here with 403.
  if (driver.status === 'PendingConfirmation')
    throw new SimHttpError(403, 'Сначала подтвердите email');
  if (driver.status === 'Suspended') throw new SimHttpError(403, 'Аккаунт заблокирован');
  driver.submitted = { make, model, category };
  driver.status = 'UnderReview';
  // A new submission starts a new review, so the reason of an earlier rejection must not be shown
  // with it.
  driver.rejectionReason = null;
  return { status: 200, body: verificationDocument(driver) };
}
