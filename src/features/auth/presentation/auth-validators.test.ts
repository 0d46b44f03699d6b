import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  validateCode,
  validateEmail,
  validateNewPassword,
  validatePassword,
  validatePin,
} from './auth-validators';

describe('sign-in form rules', () => {
  it.each([
    [validateEmail, '   ', 'Введите email'],
    [validateEmail, '  driver@kantrel.ru ', null],
    [validatePassword, '', 'Введите пароль'],
    [validatePassword, '   ', null],
    [validateNewPassword, '', 'Введите пароль'],
    [validateNewPassword, '12345', 'Пароль должен содержать не менее 6 символов'],
    [validateNewPassword, '     ', 'Пароль должен содержать не менее 6 символов'],
    [validateNewPassword, '🙂🙂🙂', 'Пароль должен содержать не менее 6 символов'],
    [validateNewPassword, '123456', null],
    [validateCode, ' ', 'Введите код'],
    [validateCode, '12345', 'Код должен содержать 6 цифр'],
    [validateCode, ' 123456 ', null],
    [validatePin, '', 'Введите PIN-код'],
    [validatePin, '1234', 'PIN-код должен содержать 6 цифр'],
    [validatePin, '123456', null],
  ])('%o(%j) -> %j', (rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  it.each([
    ['12a3-4 56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('a digits-only field keeps %j as %j', (typed, kept) => {
    expect(digitsOnly(typed, 6)).toBe(kept);
  });
});
