import type { SecureStorage } from '@/core/storage/secure-storage';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import type { AuthTokens } from '@/features/auth/domain/auth-tokens';
import { storeTokens } from './store-tokens';

export class Verify2FAUseCase {
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _secureStorage: SecureStorage,
  ) {}

  call(code: string, tempToken: string): Promise<AuthTokens> {
    return storeTokens(this._secureStorage, this._repository.verify2FA(code, tempToken));
  }
}
