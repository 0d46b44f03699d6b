// Field rules of the registration form; each returns the message under the field, or null.
import { charCount, emailPattern, phoneDigitCount } from './registration-bloc';

export function validateRegistrationEmail(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'Введите email';
  return emailPattern.test(email) ? null : 'Введите корректный email';
}

export function validatePhone(value: string): string | null {
  if (value.trim() === '') return 'Введите номер телефона';
  const digits = phoneDigitCount(value);
  return digits < 10 || digits > 15 ? 'Телефон: от 10 до 15 цифр' : null;
}

export function validateFullName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Введите полное имя';
  if (charCount(name) < 2) return 'Минимум 2 символа';
  return charCount(name) > 100 ? 'Максимум 100 символов' : null;
}

/** Taken as typed: blanks count as characters. */
export function validateRegistrationPassword(value: string): string | null {
  if (value === '') return 'Введите пароль';
  if (charCount(value) < 8) return 'Минимум 8 символов';
  if (charCount(value) > 128) return 'Максимум 128 символов';
  if (!/[a-zA-Z]/.test(value)) return 'Пароль должен содержать букву';
  return /\d/.test(value) ? null : 'Пароль должен содержать цифру';
}
