import { jwtClaims } from '@/core/utils/jwt';
import type { SecureStorage } from './secure-storage';

/**
 * Who is signed in on the phone, as the back end names the account: the "sub" claim of the
 * stored access token (its "email" where a token has no subject). Work recorded on the phone
 * is kept under this name, so that it goes out only in that driver's session.
 */
export class DriverIdentity {
  constructor(private readonly _secureStorage: SecureStorage) {}

  /** The signed-in driver, or null when nobody is (or the token names nobody). */
  async currentDriverId(): Promise<string | null> {
    const token = await this._secureStorage.getAccessToken();
    if (!token) return null;
    const claims = jwtClaims(token);
    for (const claim of ['sub', 'email']) {
      const value = claims[claim];
      if (typeof value === 'string' && value !== '') return value;
    }
    return null;
  }
}
