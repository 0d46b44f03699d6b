/*
 * Pins the text and limits that the assigned-order screen shows, without rendering anything. One
 * group feeds remaining seconds to countdownLook and checks digits, colour switch, subtitle and
 * bar. The other builds orders that differ only in cargo type and volume, and checks the label
 * lookup and the joined summary line.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import { OrderStatus, VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { cargoTypeDisplayName, countdownLook, formatCargoSummary } from './order-accept-parts';

describe('countdown card', () => {
  // 300 and 299 sit on either side of the red limit: exactly five minutes left still counts as
  // calm.
  it.each([
    [3600, '60:00', false],
    [3599, '59:59', false],
    [300, '05:00', false],
    [299, '04:59', true],
    [61, '01:01', true],
    [1, '00:01', true],
  ])('%i seconds left show %s, red: %s', (seconds, digits, urgent) => {
    const look = countdownLook(seconds);
    expect([look.digits, look.urgent]).toEqual([digits, urgent]);
    expect(look.subtitle).toBe(
      urgent ? 'Скоро истечёт — примите решение' : 'Заказ вернётся на биржу по истечении времени',
    );
  });

  it('the bar runs from full to empty', () => {
    // 3600 is the whole accept window, so 3600 / 3600 gives 1 and 1800 / 3600 gives 0.5.
    expect(countdownLook(3600).progress).toBe(1);
    expect(countdownLook(1800).progress).toBe(0.5);
  });
});

describe('cargo summary', () => {
  const order = (cargoType: string, cargoVolumeM3?: number) =>
    new MarketplaceOrderEntity({
      id: '1',
      accountId: '',
      status: OrderStatus.assigned,
      pickupAddress: 'Тверь',
      pickupLatitude: 0,
      pickupLongitude: 0,
      pickupCity: 'Тверь',
      deliveryCity: 'Москва',
      pickupDateFrom: DateTime.utc(2026, 3, 5),
      pickupDateTo: DateTime.utc(2026, 3, 5),
      deliveryDeadline: DateTime.utc(2026, 3, 6),
      priceRub: 9000,
      requiredCategory: VehicleCategory.kabluk,
      cargoType,
      cargoWeightKg: 412.6,
      cargoVolumeM3,
      loadingResponsibility: 'driver',
      hasResponded: false,
    });

  it('joins the label, the weight and the volume when there is one', () => {
    // 412.6 kg rounds to 413, and 2.25 m³ rounds up to 2.3.
    expect(formatCargoSummary(order('fragile', 2.25))).toBe('Хрупкий, 413 кг, 2.3 м³');
    expect(formatCargoSummary(order('normal'))).toBe('Обычный, 413 кг');
  });

  // Case is ignored, but spelling is not: the underscore variant misses the table and comes back
  // as it was given.
  it.each([
    ['temperature-controlled', 'Температурный'],
    ['Temperature', 'Температурный'],
    ['temperature_controlled', 'temperature_controlled'],
    ['HAZARDOUS', 'Опасный'],
    ['bulk', 'bulk'],
  ])('cargo %s reads %s', (cargo, label) => {
    expect(cargoTypeDisplayName(cargo)).toBe(label);
  });
});
