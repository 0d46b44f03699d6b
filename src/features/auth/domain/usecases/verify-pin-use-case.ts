import type { AuthRepository } from '@/features/auth/domain/auth-repository';

export class VerifyPinUseCase {
  constructor(private readonly _repository: AuthRepository) {}

  /** The reset token; nothing is stored. */
  call(email: string, pin: string): Promise<string> {
    return this._repository.verifyPin(email, pin);
  }
}
