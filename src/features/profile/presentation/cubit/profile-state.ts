// No value equality: two failed changes in a row with the same message must both reach the screen.

/** Start. */
export class ProfileInitialState {
  readonly kind = 'ProfileInitialState' as const;
}

/** The profile is being read. */
export class ProfileLoadingState {
  readonly kind = 'ProfileLoadingState' as const;
}

/** The profile is known. */
export class ProfileLoadedState {
  readonly kind = 'ProfileLoadedState' as const;
  constructor(
    readonly name: string,
    readonly email: string,
  ) {}
}

/** A password change is running. */
export class PasswordChangingState {
  readonly kind = 'PasswordChangingState' as const;
}

/** The password was changed. */
export class PasswordChangedState {
  readonly kind = 'PasswordChangedState' as const;
}

/** The password change failed. */
export class ProfileErrorState {
  readonly kind = 'ProfileErrorState' as const;
  constructor(readonly message: string) {}
}

export type ProfileState =
  | ProfileInitialState
  | ProfileLoadingState
  | ProfileLoadedState
  | PasswordChangingState
  | PasswordChangedState
  | ProfileErrorState;
