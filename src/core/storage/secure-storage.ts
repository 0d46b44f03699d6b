import type { SecureKeyValueStore } from '@/platform/ports';
import { errorText, log } from '@/core/utils/log';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';
const freelanceFlagKey = 'is_freelance_driver';
const freelanceIdKey = 'freelance_driver_id';

/**
 * The only access to the secure store. A failed read wipes the store and reads as absent, so a
 * damaged store ends in a fresh sign-in rather than a crash; write failures reach the caller.
 */
export class SecureStorage {
  private _sessionsEnded = 0;
  private readonly _clearedListeners = new Set<() => void>();

  constructor(private readonly _store: SecureKeyValueStore) {}

  /** How many times the tokens were cleared in this run: what was fetched before is another session's. */
  get sessionsEnded(): number {
    return this._sessionsEnded;
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this._store.write(accessTokenKey, accessToken),
      this._store.write(refreshTokenKey, refreshToken),
    ]);
  }

  getAccessToken(): Promise<string | null> {
    return this._read(accessTokenKey);
  }

  getRefreshToken(): Promise<string | null> {
    return this._read(refreshTokenKey);
  }

  async hasTokens(): Promise<boolean> {
    // Read together: the start-up's decision waits for this.
    const [access, refresh] = await Promise.all([this.getAccessToken(), this.getRefreshToken()]);
    return !!access && !!refresh;
  }

  async clearTokens(): Promise<void> {
    this._sessionsEnded++;
    try {
      await Promise.all(
        [accessTokenKey, refreshTokenKey, freelanceFlagKey, freelanceIdKey].map((key) =>
          this._store.delete(key),
        ),
      );
    } finally {
      for (const listener of [...this._clearedListeners]) listener();
    }
  }

  /**
   * Called after each `clearTokens`, whoever ended the session (the driver, or the interceptor
   * when the refresh is refused); answers the way to stop listening.
   */
  onTokensCleared(listener: () => void): () => void {
    this._clearedListeners.add(listener);
    return () => {
      this._clearedListeners.delete(listener);
    };
  }

  async isFreelanceDriver(): Promise<boolean> {
    return (await this._read(freelanceFlagKey)) === 'true';
  }

  setFreelanceDriver(isFreelance: boolean): Promise<void> {
    return this._store.write(freelanceFlagKey, isFreelance ? 'true' : 'false');
  }

  setFreelanceDriverId(id: string): Promise<void> {
    return this._store.write(freelanceIdKey, id);
  }

  getFreelanceDriverId(): Promise<string | null> {
    return this._read(freelanceIdKey);
  }

  private async _read(key: string): Promise<string | null> {
    try {
      return await this._store.read(key);
    } catch (error) {
      log('[SECURE_STORAGE]', `read failed for "${key}", resetting: ${errorText(error)}`);
      await this._reset();
      return null;
    }
  }

  private async _reset(): Promise<void> {
    try {
      await this._store.deleteAll();
    } catch {
      // A store that cannot even be wiped still reads as signed out; nothing more to do.
    }
  }
}
