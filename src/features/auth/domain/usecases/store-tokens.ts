import type { SecureStorage } from '@/core/storage/secure-storage';
import type { AuthTokens } from '@/features/auth/domain/auth-tokens';

/** Stores the pair only once the request has succeeded; a failed write fails the sign-in. */
export async function storeTokens(
  secureStorage: SecureStorage,
  request: Promise<AuthTokens>,
): Promise<AuthTokens> {
  const tokens = await request;
  await secureStorage.saveTokens(tokens.accessToken, tokens.refreshToken);
  return tokens;
}
