import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import type { SubmitVerificationUseCase } from '@/features/marketplace/domain/marketplace-use-cases';

export class SubmitVehicle {
  readonly kind = 'submitVehicle' as const;
  constructor(
    readonly make: string,
    readonly model: string,
    readonly category: VehicleCategory,
  ) {}
}

export type VerificationEvent = SubmitVehicle;

// No value equality: every emission is shown.

export class VerificationInitial {
  readonly kind = 'initial' as const;
}

export class VehicleSubmitting {
  readonly kind = 'submitting' as const;
}

export class Submitted {
  readonly kind = 'submitted' as const;
}

export class VerificationError {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type VerificationState =
  VerificationInitial | VehicleSubmitting | Submitted | VerificationError;

/** Sends make, model and category of the driver's vehicle for review. */
export class VerificationBloc extends Bloc<VerificationEvent, VerificationState> {
  constructor(private readonly _submitVerification: SubmitVerificationUseCase) {
    super(new VerificationInitial());
    this.on(SubmitVehicle, (event, emit) => this._onSubmit(event, emit));
  }

  private async _onSubmit(event: SubmitVehicle, emit: Emitter<VerificationState>): Promise<void> {
    const make = event.make.trim();
    const model = event.model.trim();
    if (make === '' || model === '') {
      emit(new VerificationError('Укажите марку и модель транспорта'));
      return;
    }
    emit(new VehicleSubmitting());
    try {
      await this._submitVerification.call(event.category, make, model);
      emit(new Submitted());
    } catch (error) {
      emit(new VerificationError(failureMessage(error)));
    }
  }
}
