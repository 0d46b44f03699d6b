/** Everything the sign-in screens and the profile can ask of `AuthBloc`. */

export class LoginEvent {
  readonly kind = 'login' as const;
  /** The e-mail arrives trimmed by the screen; the password exactly as typed. */
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}

export class VerifyPinEvent {
  readonly kind = 'verifyPin' as const;
  constructor(
    readonly email: string,
    readonly pin: string,
  ) {}
}

export class SetPasswordEvent {
  readonly kind = 'setPassword' as const;
  constructor(
    readonly resetToken: string,
    readonly newPassword: string,
  ) {}
}

export class Verify2FAEvent {
  readonly kind = 'verify2FA' as const;
  constructor(
    readonly tempToken: string,
    readonly code: string,
  ) {}
}

export class LogoutEvent {
  readonly kind = 'logout' as const;
}

export type AuthEvent =
  LoginEvent | VerifyPinEvent | SetPasswordEvent | Verify2FAEvent | LogoutEvent;
