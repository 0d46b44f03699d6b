import { AuthException, TwoFactorRequiredException } from '@/features/auth/domain/auth-exception';
import { AuthRepository } from '@/features/auth/domain/auth-repository';
import { AuthTokens } from '@/features/auth/domain/auth-tokens';
import type { AuthRemoteDataSource } from './auth-remote-data-source';

const incompleteTokens = 'Сервер вернул неполные данные токенов';

/** The tokens of a sign-in answer; absent or empty ones would leave nobody signed in. */
function tokensOf(accessToken: string | undefined, refreshToken: string | undefined): AuthTokens {
  if (!accessToken || !refreshToken) throw new AuthException(incompleteTokens);
  return new AuthTokens(accessToken, refreshToken);
}

export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly _remote: AuthRemoteDataSource) {
    super();
  }

  async login(email: string, password: string): Promise<AuthTokens> {
    const answer = await this._remote.login(email, password);
    if (answer.status === '2FA_REQUIRED') {
      if (answer.tempToken) throw new TwoFactorRequiredException(answer.tempToken);
      throw new AuthException('Сервер вернул 2FA_REQUIRED без tempToken');
    }
    return tokensOf(answer.accessToken, answer.refreshToken);
  }

  async verify2FA(code: string, tempToken: string): Promise<AuthTokens> {
    const answer = await this._remote.verify2FA(code, tempToken);
    return tokensOf(answer.accessToken, answer.refreshToken);
  }

  async verifyPin(email: string, pin: string): Promise<string> {
    return (await this._remote.verifyPin(email, pin)).resetToken;
  }

  async setPassword(newPassword: string, resetToken: string): Promise<AuthTokens> {
    const answer = await this._remote.setPassword(newPassword, resetToken);
    return tokensOf(answer.accessToken, answer.refreshToken);
  }

  revokeToken(refreshToken: string): Promise<void> {
    return this._remote.revokeToken(refreshToken);
  }
}
