import { AuthException, TwoFactorRequiredException } from '../domain/auth-exception';
import { AuthRepository } from '../domain/auth-repository';
import { AuthTokens } from '../domain/auth-tokens';
import type { AuthRemoteDataSource } from './auth-remote-data-source';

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
    // An empty text counts as present.
    if (answer.accessToken !== undefined && answer.refreshToken !== undefined) {
      return new AuthTokens(answer.accessToken, answer.refreshToken);
    }
    throw new AuthException('Сервер вернул неполные данные токенов');
  }

  verify2FA(code: string, tempToken: string): Promise<AuthTokens> {
    return this._remote.verify2FA(code, tempToken);
  }

  async verifyPin(email: string, pin: string): Promise<string> {
    return (await this._remote.verifyPin(email, pin)).resetToken;
  }

  async setPassword(newPassword: string, resetToken: string): Promise<AuthTokens> {
    const answer = await this._remote.setPassword(newPassword, resetToken);
    return new AuthTokens(answer.accessToken, answer.refreshToken);
  }

  revokeToken(refreshToken: string): Promise<void> {
    return this._remote.revokeToken(refreshToken);
  }
}
