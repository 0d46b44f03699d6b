/*
 * Sets the password with the reset token and stores the tokens that come back.
 */
import type { SecureStorage } from '@/core/storage/secure-storage';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import type { AuthTokens } from '@/features/auth/domain/auth-tokens';
import { storeTokens } from './store-tokens';

export class SetPasswordUseCase {
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _secureStorage: SecureStorage,
  ) {}

  call(newPassword: string, resetToken: string): Promise<AuthTokens> {
    // The request is already running when storeTokens receives it; storeTokens awaits it before
    // writing.
    return storeTokens(this._secureStorage, this._repository.setPassword(newPassword, resetToken));
  }
}
