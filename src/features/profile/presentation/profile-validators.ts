// Rules of the password change form; each returns the message shown under the field, or null.
import { MIN_NEW_PASSWORD_LENGTH } from '@/features/auth/domain/usecases/change-password-use-case';
import { shortPasswordMessage } from '@/features/auth/presentation/auth-validators';

export function validateCurrentPassword(value: string): string | null {
  return value === '' ? 'Введите текущий пароль' : null;
}

export function validateChangedPassword(value: string): string | null {
  if (value === '') return 'Введите новый пароль';
  return [...value].length < MIN_NEW_PASSWORD_LENGTH ? shortPasswordMessage : null;
}
