import { describe, expect, it } from 'vitest';
import {
  parseDecimal,
  validateCapacity,
  validateLicensePlate,
  validateYear,
} from './vehicle-form-validators';

describe('licence plate', () => {
  it.each([
    ['А123ВС77', null],
    ['а123вс77', null],
    // The hint's own example: Б is not one of the twelve letters plates use.
    ['А123БВ77', 'Некорректный формат номера (А123БВ77)'],
    ['  Х999ХХ799 ', null],
    ['м001ор50', null],
    // Latin letters of the same look.
    ['A123BB77', 'Некорректный формат номера (А123БВ77)'],
    ['А123ВB77', 'Некорректный формат номера (А123БВ77)'],
    // Cyrillic letters outside the twelve.
    ['Б123ВВ77', 'Некорректный формат номера (А123БВ77)'],
    ['А12ВВ77', 'Некорректный формат номера (А123БВ77)'],
    ['А123ВВ7', 'Некорректный формат номера (А123БВ77)'],
    ['А123ВВ7777', 'Некорректный формат номера (А123БВ77)'],
    ['   ', 'Укажите гос. номер'],
  ])('%s', (plate, message) => {
    expect(validateLicensePlate(plate)).toBe(message);
  });
});

describe('year', () => {
  it.each([
    ['', 'Укажите год выпуска'],
    ['20x0', 'Некорректный год'],
    ['1989', 'Год должен быть от 1990 до 2026'],
    ['2027', 'Год должен быть от 1990 до 2026'],
    ['1990', null],
    ['2026', null],
  ])('%s', (year, message) => {
    expect(validateYear(year, 2026)).toBe(message);
  });
});

describe('capacities', () => {
  it.each([
    ['', 'Укажите объём'],
    ['abc', 'Некорректное значение'],
    ['0', 'Некорректное значение'],
    ['-1', 'Некорректное значение'],
    ['0.5', null],
    ['3', null],
  ])('"%s"', (text, message) => {
    expect(validateCapacity(text, 'Укажите объём')).toBe(message);
  });

  it('reads decimal texts', () => {
    expect(parseDecimal('700.5')).toBe(700.5);
    expect(parseDecimal(' 3 ')).toBe(3);
    expect(parseDecimal('.5')).toBe(0.5);
    expect(parseDecimal('1,5')).toBeNull();
    expect(parseDecimal('')).toBeNull();
    expect(parseDecimal('Infinity')).toBeNull();
  });
});
