import { Cubit } from '@/core/bloc/bloc';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import type {
  CreateVehicleProfileUseCase,
  GetVehicleProfileUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';

// No value equality: every emission is shown.

export class VehicleProfileInitial {
  readonly kind = 'initial' as const;
}

export class VehicleProfileLoading {
  readonly kind = 'loading' as const;
}

export class VehicleProfileLoaded {
  readonly kind = 'loaded' as const;
  /** Null when the driver has no vehicle profile yet. */
  constructor(readonly profile: VehicleProfileEntity | null) {}
}

export class VehicleProfileSaving {
  readonly kind = 'saving' as const;
}

export class VehicleProfileSaved {
  readonly kind = 'saved' as const;
}

export class VehicleProfileError {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type VehicleProfileState =
  | VehicleProfileInitial
  | VehicleProfileLoading
  | VehicleProfileLoaded
  | VehicleProfileSaving
  | VehicleProfileSaved
  | VehicleProfileError;

export interface CategoryValidationResult {
  payloadError: string | null;
  volumeError: string | null;
}

/** The driver's vehicle profile: load, save and the capacity check against the category. */
export class VehicleProfileCubit extends Cubit<VehicleProfileState> {
  constructor(
    private readonly _getVehicleProfile: GetVehicleProfileUseCase,
    private readonly _createVehicleProfile: CreateVehicleProfileUseCase,
  ) {
    super(new VehicleProfileInitial());
  }

  async loadProfile(): Promise<void> {
    this.emit(new VehicleProfileLoading());
    try {
      this.emit(new VehicleProfileLoaded((await this._getVehicleProfile.call()) ?? null));
    } catch (error) {
      this.emit(new VehicleProfileError(failureMessage(error)));
    }
  }

  async saveProfile(profile: VehicleProfileEntity): Promise<void> {
    this.emit(new VehicleProfileSaving());
    try {
      await this._createVehicleProfile.call(profile);
      this.emit(new VehicleProfileSaved());
    } catch (error) {
      this.emit(new VehicleProfileError(failureMessage(error)));
    }
  }

  /** Capacities above the category's limits; equal to a limit is allowed. Changes no state. */
  validateCategory(
    category: VehicleCategory,
    payloadKg: number,
    volumeM3: number,
  ): CategoryValidationResult {
    return {
      payloadError:
        payloadKg > category.payloadLimitKg
          ? `Грузоподъёмность превышает максимум категории (${category.payloadLimitKg.toFixed(0)} кг)`
          : null,
      volumeError:
        volumeM3 > category.volumeLimitM3
          ? `Объём превышает максимум категории (${category.volumeLimitM3.toFixed(0)} м³)`
          : null,
    };
  }
}
