// Sign-in accounts, driver invitations, pending two-factor sign-ins and the codes sent out.
// Passwords are kept as salted scrypt hashes, never as given.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { SimHttpError, tooManyAttempts, type SimUser } from './contract';
import { AttemptLimiter, waitText, type AttemptRule } from './limits';
import { randomToken } from './tokens';

const TWO_FACTOR_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong passwords an account takes in five minutes before sign-in waits out the rest. */
export const PASSWORD_TRIES: AttemptRule = { allowed: 5, windowMs: 5 * 60 * 1000 };
/** Wrong two-factor codes per account in a code's lifetime, over every sign-in started. */
export const TWO_FACTOR_TRIES: AttemptRule = { allowed: 5, windowMs: TWO_FACTOR_LIFETIME_MS };
/** Wrong PINs before an invitation's PIN is spent (the manager then sends a new invitation). */
export const PIN_TRIES = 5;

export interface Account {
  /** The normalised e-mail; tokens name the account by it. */
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  salt: Buffer;
  /** Hashing runs in the background so that creating an account stays synchronous. */
  passwordHash: Promise<Buffer>;
  twoFactor: boolean;
  freelanceDriverId: string | null;
  /** False for an invited driver who has not set a first password yet. */
  activated: boolean;
}

export interface AccountSeed {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  twoFactor?: boolean;
  freelanceDriverId?: string | null;
  /** Invitation PIN: the account exists but signs in only after its first password. */
  invitePin?: string;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function userOf(account: Account): SimUser {
  return {
    email: account.email,
    firstName: account.firstName,
    lastName: account.lastName,
    freelanceDriverId: account.freelanceDriverId,
  };
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly invites = new Map<string, { pin: string; used: boolean; failures: number }>();
  private readonly passwordTries: AttemptLimiter;
  private readonly twoFactorTries: AttemptLimiter;
  private readonly pendingTwoFactor = new Map<
    string,
    { accountId: string; code: string; expiresAt: number }
  >();
  private readonly resetTokens = new Map<string, string>();
  private readonly codes = new Map<string, string>();
  /** Password hashes of seeded accounts, by e-mail. */
  private readonly seedHashes = new Map<string, { salt: Buffer; hash: Promise<Buffer> }>();

  constructor(
    private readonly print: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.passwordTries = new AttemptLimiter(PASSWORD_TRIES, now);
    this.twoFactorTries = new AttemptLimiter(TWO_FACTOR_TRIES, now);
  }

  clear(): void {
    this.passwordTries.reset();
    this.twoFactorTries.reset();
    this.accounts.clear();
    this.invites.clear();
    this.pendingTwoFactor.clear();
    this.resetTokens.clear();
    this.codes.clear();
  }

  /**
   * Throws 409 when the e-mail is taken. Seeded accounts keep their first hash across resets
   * (their passwords are the same setting each time), so that a reset costs no hashing.
   */
  create(seed: AccountSeed, reuseSeedHash = false): Account {
    const email = normaliseEmail(seed.email);
    if (this.accounts.has(email)) {
      throw new SimHttpError(409, 'Пользователь с таким email уже зарегистрирован');
    }
    let hashed = reuseSeedHash ? this.seedHashes.get(email) : undefined;
    if (!hashed) {
      const salt = randomBytes(16);
      hashed = { salt, hash: hashPassword(seed.password, salt) };
      if (reuseSeedHash) this.seedHashes.set(email, hashed);
    }
    const account: Account = {
      id: email,
      email,
      firstName: seed.firstName,
      lastName: seed.lastName,
      salt: hashed.salt,
      passwordHash: hashed.hash,
      twoFactor: seed.twoFactor ?? false,
      freelanceDriverId: seed.freelanceDriverId ?? null,
      activated: seed.invitePin === undefined,
    };
    this.accounts.set(account.id, account);
    if (seed.invitePin !== undefined) {
      this.invites.set(email, { pin: seed.invitePin, used: false, failures: 0 });
    }
    return account;
  }

  byId(id: string): Account | undefined {
    return this.accounts.get(id);
  }

  findByEmail(email: string): Account | undefined {
    return this.accounts.get(normaliseEmail(email));
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  /**
   * The sign-in check of an e-mail and password, slowed per e-mail: past a few wrong passwords
   * every try waits out the window with 429, the right password too, so that the answer tells a
   * guesser nothing. Unknown e-mails are counted alike. Answers the account, or null.
   */
  async checkSignIn(email: string, password: string): Promise<Account | null> {
    const key = normaliseEmail(email);
    const wait = this.passwordTries.blockedFor(key);
    if (wait !== null) {
      throw tooManyAttempts(
        `Слишком много неудачных попыток входа. Повторите через ${waitText(wait)}`,
        wait,
      );
    }
    const account = this.findByEmail(key);
    if (account && account.activated && (await this.passwordMatches(account, password))) {
      this.passwordTries.clear(key);
      return account;
    }
    this.passwordTries.fail(key);
    return null;
  }

  async passwordMatches(account: Account, password: string): Promise<boolean> {
    const [hash, stored] = await Promise.all([
      hashPassword(password, account.salt),
      account.passwordHash,
    ]);
    return timingSafeEqual(hash, stored);
  }

  async setPassword(account: Account, password: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt);
    account.salt = salt;
    account.passwordHash = Promise.resolve(hash);
  }

  /** Starts a two-factor sign-in: a new code per attempt, printed and kept for the control API. */
  startTwoFactor(account: Account): string {
    // A new sign-in brings no new tries: the account's wrong codes count on.
    const wait = this.twoFactorTries.blockedFor(account.id);
    if (wait !== null) {
      throw tooManyAttempts(
        `Слишком много неверных кодов подтверждения. Повторите вход через ${waitText(wait)}`,
        wait,
      );
    }
    const now = this.now();
    for (const [token, pending] of this.pendingTwoFactor) {
      if (pending.expiresAt <= now) this.pendingTwoFactor.delete(token);
    }
    const tempToken = randomToken();
    const code = sixDigitCode();
    this.pendingTwoFactor.set(tempToken, {
      accountId: account.id,
      code,
      expiresAt: now + TWO_FACTOR_LIFETIME_MS,
    });
    this.recordCode(account.email, code);
    return tempToken;
  }

  /** The account of a pending two-factor sign-in, checked against its code. */
  finishTwoFactor(tempToken: string, code: string): Account {
    const pending = this.pendingTwoFactor.get(tempToken);
    const account = pending && this.accounts.get(pending.accountId);
    if (!pending || !account || pending.expiresAt <= this.now()) {
      throw new SimHttpError(401, 'Сессия подтверждения истекла. Войдите заново');
    }
    if (pending.code !== code.trim()) {
      if (this.twoFactorTries.fail(account.id) >= TWO_FACTOR_TRIES.allowed) {
        // The code is spent; the next sign-in waits for the window to end.
        this.pendingTwoFactor.delete(tempToken);
        throw new SimHttpError(401, 'Слишком много неверных кодов. Войдите заново');
      }
      throw new SimHttpError(400, 'Неверный код подтверждения');
    }
    this.twoFactorTries.clear(account.id);
    this.pendingTwoFactor.delete(tempToken);
    return account;
  }

  verifyPin(email: string, pin: string): string {
    const key = normaliseEmail(email);
    const invite = this.invites.get(key);
    if (!invite) throw new SimHttpError(404, 'Приглашение для этого email не найдено');
    if (invite.used) throw new SimHttpError(409, 'Приглашение уже использовано. Войдите с паролем');
    if (invite.failures >= PIN_TRIES) {
      throw new SimHttpError(
        410,
        'PIN-код больше не действует после нескольких неверных попыток. Запросите новое приглашение у менеджера',
      );
    }
    if (invite.pin !== pin.trim()) {
      invite.failures += 1;
      throw new SimHttpError(400, 'Неверный PIN-код');
    }
    const resetToken = randomToken();
    this.resetTokens.set(resetToken, key);
    return resetToken;
  }

  async activate(resetToken: string, newPassword: string): Promise<Account> {
    const email = this.resetTokens.get(resetToken);
    const account = email === undefined ? undefined : this.findByEmail(email);
    if (!email || !account) {
      throw new SimHttpError(400, 'Ссылка для установки пароля недействительна');
    }
    checkNewPassword(newPassword);
    await this.setPassword(account, newPassword);
    account.activated = true;
    this.resetTokens.delete(resetToken);
    const invite = this.invites.get(email);
    if (invite) invite.used = true;
    return account;
  }

  recordCode(email: string, code: string): void {
    this.rememberCode(email, code);
    this.print(`[SIM] code for ${normaliseEmail(email)}: ${code}`);
  }

  rememberCode(email: string, code: string): void {
    this.codes.set(normaliseEmail(email), code);
  }

  lastCode(email: string): string | undefined {
    return this.codes.get(normaliseEmail(email));
  }
}

export function checkNewPassword(password: string): void {
  if (password.length < 6) {
    throw new SimHttpError(400, 'Пароль должен содержать не менее 6 символов');
  }
}
