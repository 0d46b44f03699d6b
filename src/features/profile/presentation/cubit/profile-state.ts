// No value equality: two failed changes in a row with the same message must both reach the screen.

/** Start. */
export class ProfileInitialState {
  readonly kind = 'initial' as const;
}

/** The profile is being read. */
export class ProfileLoadingState {
  readonly kind = 'loading' as const;
}

/** The profile is known. */
export class ProfileLoadedState {
  readonly kind = 'loaded' as const;
  constructor(
    readonly name: string,
    readonly email: string,
  ) {}
}

/** A password change is running. */
export class PasswordChangingState {
  readonly kind = 'passwordChanging' as const;
}

/** The password was changed. */
export class PasswordChangedState {
  readonly kind = 'passwordChanged' as const;
}

/** The password change failed. */
export class ProfileErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type ProfileState =
  | ProfileInitialState
  | ProfileLoadingState
  | ProfileLoadedState
  | PasswordChangingState
  | PasswordChangedState
  | ProfileErrorState;
