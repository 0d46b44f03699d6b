import { describe, expect, it } from 'vitest';
import { confirmEmailArgument, textArgument } from './route-arguments';

describe('navigation argument readers', () => {
  it.each([
    ['tmp-1', 'tmp-1'],
    [undefined, ''],
    [null, ''],
    [42, ''],
    [{ token: 'x' }, ''],
  ])('text argument %j gives %j', (argument, text) => {
    expect(textArgument(argument)).toBe(text);
  });

  it.each([
    [
      { driverId: '17', email: 'a@b.ru', password: 'secret1' },
      { driverId: '17', email: 'a@b.ru', password: 'secret1' },
    ],
    [
      { driverId: 17, email: null },
      { driverId: '', email: '', password: '' },
    ],
    ['18', { driverId: '18', email: '', password: '' }],
    [undefined, { driverId: '', email: '', password: '' }],
    [['17'], { driverId: '', email: '', password: '' }],
  ])('confirm-email argument %j', (argument, expected) => {
    expect(confirmEmailArgument(argument)).toEqual(expected);
  });
});
