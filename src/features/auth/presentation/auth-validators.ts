// Form rules of the sign-in screens; each returns the message shown under the field, or null.
import { MIN_NEW_PASSWORD_LENGTH } from '@/features/auth/domain/usecases/change-password-use-case';

/** A new password below the minimum length, under the field and from the state machine alike. */
export const shortPasswordMessage = 'Пароль должен содержать не менее 6 символов';

export const emailHint: string = import.meta.env.VITE_EMAIL_HINT || 'name@kantrel.ru';

export function validateEmail(value: string): string | null {
  return value.trim() === '' ? 'Введите email' : null;
}

/** The sign-in password is taken as typed: spaces only still count as a password. */
export function validatePassword(value: string): string | null {
  return value === '' ? 'Введите пароль' : null;
}

export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Введите пароль';
  // Characters, not UTF-16 units, as the state machine counts them.
  return [...value].length < MIN_NEW_PASSWORD_LENGTH ? shortPasswordMessage : null;
}

export function validateCode(value: string): string | null {
  const code = value.trim();
  if (code === '') return 'Введите код';
  return code.length !== 6 ? 'Код должен содержать 6 цифр' : null;
}

export function validatePin(value: string): string | null {
  const pin = value.trim();
  if (pin === '') return 'Введите PIN-код';
  return pin.length !== 6 ? 'PIN-код должен содержать 6 цифр' : null;
}

/** What a digits-only field of at most `max` characters keeps of the typed text. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D/g, '').slice(0, max);
}
