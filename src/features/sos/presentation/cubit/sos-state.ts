export class SosInitialState {
  readonly kind = 'initial' as const;
}

export class SosLoadingState {
  readonly kind = 'loading' as const;
}

export class SosSuccessState {
  readonly kind = 'success' as const;
}

export class SosErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type SosState = SosInitialState | SosLoadingState | SosSuccessState | SosErrorState;
