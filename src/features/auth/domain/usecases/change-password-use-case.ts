/*
 * Checks the length of a new password before sending the change, so a short one costs no request.
 */
import type { AuthApiClient } from '@/features/auth/data/auth-api-client';
import { AuthException } from '@/features/auth/domain/auth-exception';

export const MIN_NEW_PASSWORD_LENGTH = 6;

export class ChangePasswordUseCase {
  constructor(private readonly _api: AuthApiClient) {}

  /** Request failures are not mapped: the HTTP failure itself reaches the caller. */
  async call(currentPassword: string, newPassword: string): Promise<void> {
    // Spreading counts code points: a character made of two UTF-16 units counts once.
    if ([...newPassword].length < MIN_NEW_PASSWORD_LENGTH) {
      throw new AuthException('Новый пароль должен содержать не менее 6 символов');
    }
    await this._api.updatePassword(currentPassword, newPassword);
  }
}
