/** Everything the sign-in screens and the profile can ask of `AuthBloc`. */
export abstract class AuthEvent {}

export class LoginEvent extends AuthEvent {
  /** The e-mail arrives trimmed by the screen; the password exactly as typed. */
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class VerifyPinEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly pin: string,
  ) {
    super();
  }
}

export class SetPasswordEvent extends AuthEvent {
  constructor(
    readonly resetToken: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export class Verify2FAEvent extends AuthEvent {
  constructor(
    readonly tempToken: string,
    readonly code: string,
  ) {
    super();
  }
}

export class LogoutEvent extends AuthEvent {}
