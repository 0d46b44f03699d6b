// The authentication API under /auth/api and the driver-invitation requests under /api.
import { SimHttpError, type SimRequest } from './contract';
import { checkNewPassword, normaliseEmail, type Account, type AccountStore } from './accounts';
import { asObject, reqString, reqText } from './http-util';
import type { RouteContext, RouteTable } from './router';
import type { TokenService } from './tokens';

export interface AuthDeps {
  accounts: AccountStore;
  tokens: TokenService;
}

/**
 * Narrows an account to the fields handed to the token service, so its other members, such as the
 * two-factor setting, are not passed along. Login, two-factor verification, refresh and activation
 * all issue through it, which keeps their tokens alike.
 */
function subjectOf(account: Account) {
  return {
    accountId: account.id,
    email: account.email,
    firstName: account.firstName,
    lastName: account.lastName,
  };
}

/**
 * Turns the request's user into its account or throws 401. That covers a request without a user
 * and one whose e-mail matches no account, so callers need no check of their own.
 */
export function accountOf(deps: AuthDeps, request: SimRequest): Account {
  const account = request.user && deps.accounts.findByEmail(request.user.email);
  if (!account) throw new SimHttpError(401, 'Требуется авторизация');
  return account;
}

async function login({ accounts, tokens }: AuthDeps, { request }: RouteContext) {
  const body = asObject(request.body);
  const email = reqText(body, 'email');
  const password = reqString(body, 'password');
  const account = await accounts.checkSignIn(email, password);
  // One answer for an unknown e-mail and a wrong password, so neither is revealed.
  if (!account) throw new SimHttpError(401, 'Неверный email или пароль');
  // Two-factor accounts are answered with 200 too, so a client has to look at the status member of
  // the body: 2FA_REQUIRED comes with a temporary token and no token pair, OK with the pair.
  if (account.twoFactor) {
    return {
      status: 200,
      body: {
        status: '2FA_REQUIRED',
        tempToken: accounts.startTwoFactor(account),
        message: 'Введите код подтверждения',
      },
    };
  }
  return { status: 200, body: { ...(await tokens.issue(subjectOf(account))), status: 'OK' } };
}

async function verifyTwoFactor({ accounts, tokens }: AuthDeps, { request }: RouteContext) {
  const body = asObject(request.body);
  // A refusal arrives as an exception, not as a null account, so the line below is not reached and
  // no tokens are issued.
  const account = accounts.finishTwoFactor(reqText(body, 'tempToken'), reqText(body, 'code'));
  return { status: 200, body: await tokens.issue(subjectOf(account)) };
}

async function refreshToken({ accounts, tokens }: AuthDeps, { request }: RouteContext) {
  const body = asObject(request.body);
  // The refresh token is consumed before a new pair is issued, so it cannot be used twice. A null
  // id and an id without an account end in the same 401.
  const accountId = tokens.consumeRefresh(reqText(body, 'refreshToken'));
  const account = accountId === null ? undefined : accounts.byId(accountId);
  if (!account) throw new SimHttpError(401, 'Токен обновления недействителен');
  return { status: 200, body: await tokens.issue(subjectOf(account)) };
}

function revokeToken(deps: AuthDeps, { request }: RouteContext) {
  const account = accountOf(deps, request);
  // The caller's id goes along so that a token of another account is left alone; the answer is 200
  // either way.
  deps.tokens.revokeRefresh(reqText(asObject(request.body), 'refreshToken'), account.id);
  return { status: 200, body: { message: 'Токен отозван' } };
}

async function updatePassword(deps: AuthDeps, { request }: RouteContext) {
  const account = accountOf(deps, request);
  const body = asObject(request.body);
  const current = reqString(body, 'CurrentPassword');
  const next = reqString(body, 'NewPassword');
  const confirm = reqString(body, 'ConfirmPassword');
  // Every check throws before setPassword is reached, so a refused request leaves the password
  // unchanged. For example, secret77 confirmed as secret78 stops here with 400, before the current
  // password is looked at.
  if (next !== confirm) throw new SimHttpError(400, 'Новый пароль и подтверждение не совпадают');
  checkNewPassword(next);
  if (!(await deps.accounts.passwordMatches(account, current))) {
    throw new SimHttpError(400, 'Неверный текущий пароль');
  }
  await deps.accounts.setPassword(account, next);
  return { status: 200, body: { message: 'Пароль успешно изменён' } };
}

function verifyInvitePin({ accounts }: AuthDeps, { request }: RouteContext) {
  const body = asObject(request.body);
  const email = reqText(body, 'email');
  // The reset token links the two invitation steps: setInvitePassword takes it in place of the
  // e-mail and PIN.
  const resetToken = accounts.verifyPin(email, reqText(body, 'pin'));
  return {
    status: 200,
    body: { resetToken, email: normaliseEmail(email), message: 'PIN подтверждён' },
  };
}

async function setInvitePassword({ accounts, tokens }: AuthDeps, { request }: RouteContext) {
  const body = asObject(request.body);
  // Tokens are issued only after activation has succeeded, so the driver is signed in without a
  // separate login.
  const account = await accounts.activate(
    reqText(body, 'resetToken'),
    reqString(body, 'newPassword'),
  );
  const pair = await tokens.issue(subjectOf(account));
  return { status: 200, body: { ...pair, email: account.email, message: 'Пароль установлен' } };
}

/**
 * The two entries without the anonymous mark have handlers that call accountOf and so need
 * request.user. The bad-input sweep looks up its sample bodies by method and path, so a path
 * changed here needs its key changed there.
 */
export const authRoutes: RouteTable<AuthDeps> = [
  { method: 'POST', path: '/auth/api/Identity/login', handler: login, anonymous: true },
  {
    method: 'POST',
    path: '/auth/api/TwoFactorAuth/verify',
    handler: verifyTwoFactor,
    anonymous: true,
  },
  {
    method: 'POST',
    path: '/auth/api/Identity/refresh-token',
    handler: refreshToken,
    anonymous: true,
  },
  { method: 'POST', path: '/auth/api/Identity/revoke-token', handler: revokeToken },
  { method: 'PUT', path: '/auth/api/Identity/update-password', handler: updatePassword },
  {
    method: 'POST',
    path: '/api/driver-invite/verify-pin',
    handler: verifyInvitePin,
    anonymous: true,
  },
  {
    method: 'POST',
    path: '/api/driver-invite/set-password',
    handler: setInvitePassword,
    anonymous: true,
  },
];
