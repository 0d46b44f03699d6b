// No value equality on purpose: two failures in a row with the same message must both reach
// the screen. Each state carries its own tag, so the compiler tells them apart even where two
// classes have the same members, and a `switch (state.kind)` is checked for every case.

/** Nothing in progress; also the state after logout. */
export class AuthInitialState {
  readonly kind = 'initial' as const;
}

export class AuthLoadingState {
  readonly kind = 'loading' as const;
}

/** Tokens are stored and the freelance status has been recorded. */
export class AuthenticatedState {
  readonly kind = 'authenticated' as const;
}

export class AuthErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

/** The activation PIN was accepted. */
export class PinVerifiedState {
  readonly kind = 'pinVerified' as const;
  constructor(readonly resetToken: string) {}
}

/** The password was accepted and a code is required. */
export class TwoFactorRequiredState {
  readonly kind = 'twoFactorRequired' as const;
  constructor(readonly tempToken: string) {}
}

export type AuthState =
  | AuthInitialState
  | AuthLoadingState
  | AuthenticatedState
  | AuthErrorState
  | PinVerifiedState
  | TwoFactorRequiredState;
