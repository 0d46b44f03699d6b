import { useState } from 'react';
import { DateTime } from '@/core/utils/date-time';
import type { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { parseDecimal } from './vehicle-form-validators';
import {
  emptyVehicleTexts,
  vehicleFieldErrors,
  vehicleFormFilled,
  vehicleProfileOf,
  vehicleTextsOf,
  type TextField,
  type VehicleTexts,
} from './vehicle-form-model';
import type { CategoryValidationResult, VehicleProfileCubit } from './vehicle-profile-cubit';

const noCapacityErrors: CategoryValidationResult = { payloadError: null, volumeError: null };

export interface VehicleForm {
  texts: VehicleTexts;
  category: VehicleCategory | null;
  /** The capacities against the chosen category's limits. */
  capacity: CategoryValidationResult;
  /** A field's message once it was edited or a save was tried. */
  shownError: (field: TextField) => string | null;
  saveTried: boolean;
  canSave: boolean;
  edit: (field: TextField) => (value: string) => void;
  chooseCategory: (chosen: VehicleCategory) => void;
  /** Fills the form from the saved profile. */
  populate: (profile: VehicleProfileEntity) => void;
  /** The profile to save, or null when a field is wrong (the messages then show). */
  trySave: () => VehicleProfileEntity | null;
}

/** The vehicle form's texts, category and messages; the capacities are checked by the cubit. */
export function useVehicleForm(cubit: VehicleProfileCubit): VehicleForm {
  const [texts, setTexts] = useState<VehicleTexts>(emptyVehicleTexts);
  const [category, setCategory] = useState<VehicleCategory | null>(null);
  const [capacity, setCapacity] = useState<CategoryValidationResult>(noCapacityErrors);
  const [touched, setTouched] = useState<ReadonlySet<TextField>>(new Set());
  const [saveTried, setSaveTried] = useState(false);

  // With a category, the two capacities are checked against it.
  const checkCapacity = (chosen: VehicleCategory | null, payload: string, volume: string) => {
    if (chosen === null) return;
    setCapacity(
      cubit.validateCategory(chosen, parseDecimal(payload) ?? 0, parseDecimal(volume) ?? 0),
    );
  };

  const fieldErrors = vehicleFieldErrors(texts, DateTime.now().year);
  const canSave =
    vehicleFormFilled(texts, category) &&
    capacity.payloadError === null &&
    capacity.volumeError === null;

  return {
    texts,
    category,
    capacity,
    saveTried,
    canSave,
    shownError: (field) => (saveTried || touched.has(field) ? fieldErrors[field] : null),
    edit: (field) => (value) => {
      const next = { ...texts, [field]: value };
      setTexts(next);
      setTouched((old) => new Set(old).add(field));
      if (field === 'payload' || field === 'volume')
        checkCapacity(category, next.payload, next.volume);
    },
    chooseCategory: (chosen) => {
      setCategory(chosen);
      checkCapacity(chosen, texts.payload, texts.volume);
    },
    populate: (profile) => {
      const next = vehicleTextsOf(profile);
      setTexts(next);
      setCategory(profile.category);
      checkCapacity(profile.category, next.payload, next.volume);
    },
    trySave: () => {
      setSaveTried(true);
      const wrong = Object.values(fieldErrors).some((error) => error !== null);
      if (wrong || !canSave || category === null) return null;
      return vehicleProfileOf(texts, category);
    },
  };
}
