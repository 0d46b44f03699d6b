import { DateTime } from '@/core/utils/date-time';
import { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import {
  parseDecimal,
  validateCapacity,
  validateLicensePlate,
  validateMake,
  validateModel,
  validateYear,
} from './vehicle-form-validators';

export type TextField =
  'make' | 'model' | 'year' | 'licensePlate' | 'length' | 'width' | 'height' | 'payload' | 'volume';

/** The vehicle form's fields as typed. */
export type VehicleTexts = Record<TextField, string>;

export const emptyVehicleTexts: VehicleTexts = {
  make: '',
  model: '',
  year: '',
  licensePlate: '',
  length: '',
  width: '',
  height: '',
  payload: '',
  volume: '',
};

/** The body size: optional and not checked. */
export const bodySizeFields = [
  { field: 'length', label: 'Длина' },
  { field: 'width', label: 'Ширина' },
  { field: 'height', label: 'Высота' },
] as const;

/** Shortest decimal text; a whole number keeps ".0" (3 is "3.0"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "Каблук (≤700 кг, ≤3 м³)". */
export function categoryItemText(category: VehicleCategory): string {
  return `${category.displayName} (≤${category.payloadLimitKg.toFixed(0)} кг, ≤${category.volumeLimitM3.toFixed(0)} м³)`;
}

/** A saved profile as the form shows it. */
export function vehicleTextsOf(profile: VehicleProfileEntity): VehicleTexts {
  return {
    make: profile.make,
    model: profile.model,
    year: String(profile.year),
    licensePlate: profile.licensePlate,
    length: decimalText(profile.cargoLengthM),
    width: decimalText(profile.cargoWidthM),
    height: decimalText(profile.cargoHeightM),
    payload: decimalText(profile.maxPayloadKg),
    volume: decimalText(profile.maxVolumeM3),
  };
}

/** Each field's own check; the body size is not checked. */
export function vehicleFieldErrors(
  texts: VehicleTexts,
  currentYear: number,
): Record<TextField, string | null> {
  return {
    make: validateMake(texts.make),
    model: validateModel(texts.model),
    year: validateYear(texts.year, currentYear),
    licensePlate: validateLicensePlate(texts.licensePlate),
    payload: validateCapacity(texts.payload, 'Укажите грузоподъёмность'),
    volume: validateCapacity(texts.volume, 'Укажите объём'),
    length: null,
    width: null,
    height: null,
  };
}

/** Every required field filled and a category chosen (the save button's condition). */
export function vehicleFormFilled(texts: VehicleTexts, category: VehicleCategory | null): boolean {
  return (
    [texts.make, texts.model, texts.year, texts.licensePlate, texts.payload, texts.volume].every(
      (text) => text.trim() !== '',
    ) && category !== null
  );
}

/** The profile to save: trimmed texts, the plate in capitals, an empty size as 0. */
export function vehicleProfileOf(
  texts: VehicleTexts,
  category: VehicleCategory,
): VehicleProfileEntity {
  const decimal = (text: string) => parseDecimal(text) ?? 0;
  return new VehicleProfileEntity({
    id: '',
    driverId: '',
    make: texts.make.trim(),
    model: texts.model.trim(),
    year: Number.parseInt(texts.year.trim(), 10),
    licensePlate: texts.licensePlate.trim().toUpperCase(),
    category,
    maxPayloadKg: decimal(texts.payload),
    maxVolumeM3: decimal(texts.volume),
    cargoLengthM: decimal(texts.length),
    cargoWidthM: decimal(texts.width),
    cargoHeightM: decimal(texts.height),
    createdAt: DateTime.now(),
  });
}
