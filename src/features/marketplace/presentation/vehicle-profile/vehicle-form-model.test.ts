/*
 * Checks the vehicle form's conversions between a profile and its texts, and the rule for when the
 * form counts as filled. The functions are called directly on plain values, with no rendering. Two
 * fixtures feed the cases: a saved profile with adjustable sizes, and a set of texts with only the
 * required fields filled.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import {
  emptyVehicleTexts,
  vehicleFormFilled,
  vehicleProfileOf,
  vehicleTextsOf,
  type VehicleTexts,
} from './vehicle-form-model';

/**
 * The height is fixed at 0 so that the cases also cover a zero size, which must show as "0.0" and
 * not as an empty text.
 */
const saved = (sizes: { payload: number; volume: number; length: number }) =>
  new VehicleProfileEntity({
    id: 'v1',
    driverId: '17',
    make: 'ГАЗ',
    model: 'ГАЗель NEXT',
    year: 2021,
    licensePlate: 'А123БВ77',
    category: VehicleCategory.malotonnazhny,
    maxPayloadKg: sizes.payload,
    maxVolumeM3: sizes.volume,
    cargoLengthM: sizes.length,
    cargoWidthM: 1.9,
    cargoHeightM: 0,
    createdAt: DateTime.utc(2026, 3, 1),
  });

/**
 * Length, width and height stay empty, and the plate is in small letters so that saving has
 * something to capitalise.
 */
const filled: VehicleTexts = {
  ...emptyVehicleTexts,
  make: 'ГАЗ',
  model: 'Соболь',
  year: '2020',
  licensePlate: 'а123бв77',
  payload: '900',
  volume: '7',
};

describe('the vehicle form', () => {
  // Whole numbers gain ".0" (1500 becomes "1500.0"), while fractions keep their digits (3.05 stays
  // "3.05").
  it.each([
    [
      { payload: 1500, volume: 9, length: 3 },
      { payload: '1500.0', volume: '9.0', length: '3.0' },
    ],
    [
      { payload: 1499.5, volume: 8.75, length: 3.05 },
      { payload: '1499.5', volume: '8.75', length: '3.05' },
    ],
  ])('shows a saved profile %j as %j and saves it back unchanged', (sizes, shown) => {
    const profile = saved(sizes);
    const texts = vehicleTextsOf(profile);
    expect(texts).toMatchObject({ ...shown, year: '2021', width: '1.9', height: '0.0' });
    const again = vehicleProfileOf(texts, VehicleCategory.malotonnazhny);
    // The form has no texts for these three: vehicleProfileOf sets both ids to '' and createdAt to
    // the current time, so they are left out of the comparison.
    const { id: _id, driverId: _driver, createdAt: _created, ...fields } = profile;
    expect(again).toMatchObject(fields);
  });

  it('saves the texts trimmed, the plate in capitals and an empty body size as 0', () => {
    const profile = vehicleProfileOf(
      { ...filled, make: '  ГАЗ ', year: ' 2020 ', payload: '900.5', length: '' },
      VehicleCategory.malotonnazhny,
    );
    expect(profile).toMatchObject({
      make: 'ГАЗ',
      year: 2020,
      licensePlate: 'А123БВ77',
      maxPayloadKg: 900.5,
      cargoLengthM: 0,
    });
  });

  // Each name yields one case below, in which that field alone holds two spaces; blanks must count
  // as empty. A new required field belongs in this list too.
  const required = ['make', 'model', 'year', 'licensePlate', 'payload', 'volume'] as const;
  const cases: [string, VehicleTexts, VehicleCategory | null, boolean][] = [
    ['every required field', filled, VehicleCategory.kabluk, true],
    [
      'no body size',
      { ...filled, length: '', width: '', height: '' },
      VehicleCategory.kabluk,
      true,
    ],
    ['no category', filled, null, false],
    ...required.map((field): [string, VehicleTexts, VehicleCategory, boolean] => [
      `a blank ${field}`,
      { ...filled, [field]: '  ' },
      VehicleCategory.kabluk,
      false,
    ]),
  ];
  it.each(cases)('with %s can be saved: %s', (_case, texts, category, expected) => {
    expect(vehicleFormFilled(texts, category)).toBe(expected);
  });
});
