// No value equality on purpose: two failures in a row with the same message must both reach
// the screen.

export abstract class AuthState {}

/** Nothing in progress; also the state after logout. */
export class AuthInitialState extends AuthState {}

export class AuthLoadingState extends AuthState {}

/** Tokens are stored and the freelance status has been recorded. */
export class AuthenticatedState extends AuthState {}

export class AuthErrorState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** The activation PIN was accepted. */
export class PinVerifiedState extends AuthState {
  constructor(readonly resetToken: string) {
    super();
  }
}

/** The password was accepted and a code is required. */
export class TwoFactorRequiredState extends AuthState {
  constructor(readonly tempToken: string) {
    super();
  }
}
