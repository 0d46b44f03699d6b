import { Cubit, type ValueState } from '@/core/bloc/bloc';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type { VerificationStatusEntity } from '@/features/marketplace/domain/entities/verification-status-entity';
import type { GetVerificationStatusUseCase } from '@/features/marketplace/domain/marketplace-use-cases';

// Compared by value: a repeated load with the same answer redraws nothing.

export class VerificationStatusInitial implements ValueState {
  readonly kind = 'initial' as const;
  equals(other: unknown): boolean {
    return other instanceof VerificationStatusInitial;
  }
}

export class VerificationStatusLoading implements ValueState {
  readonly kind = 'loading' as const;
  equals(other: unknown): boolean {
    return other instanceof VerificationStatusLoading;
  }
}

export class VerificationStatusLoaded implements ValueState {
  readonly kind = 'loaded' as const;
  constructor(readonly verification: VerificationStatusEntity) {}
  equals(other: unknown): boolean {
    return (
      other instanceof VerificationStatusLoaded && other.verification.equals(this.verification)
    );
  }
}

export class VerificationStatusError implements ValueState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof VerificationStatusError && other.message === this.message;
  }
}

export type VerificationStatusState =
  | VerificationStatusInitial
  | VerificationStatusLoading
  | VerificationStatusLoaded
  | VerificationStatusError;

/** Where the driver stands in the verification; read by its screen, the shell and the profile. */
export class VerificationStatusCubit extends Cubit<VerificationStatusState> {
  constructor(private readonly _getVerificationStatus: GetVerificationStatusUseCase) {
    super(new VerificationStatusInitial());
  }

  /** Never fails towards the caller, who reads the final state. */
  async loadStatus(): Promise<void> {
    this.emit(new VerificationStatusLoading());
    try {
      this.emit(new VerificationStatusLoaded(await this._getVerificationStatus.call()));
    } catch (error) {
      this.emit(new VerificationStatusError(failureMessage(error)));
    }
  }
}
