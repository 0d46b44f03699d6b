import type { AuthTokens } from './auth-tokens';

export abstract class AuthRepository {
  /** Fails with `TwoFactorRequiredException` when a code is needed. */
  abstract login(email: string, password: string): Promise<AuthTokens>;
  abstract verify2FA(code: string, tempToken: string): Promise<AuthTokens>;
  /** The reset token for the set-password step. */
  abstract verifyPin(email: string, pin: string): Promise<string>;
  abstract setPassword(newPassword: string, resetToken: string): Promise<AuthTokens>;
  abstract revokeToken(refreshToken: string): Promise<void>;
}
