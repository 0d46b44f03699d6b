import { Cubit } from '@/core/bloc/bloc';
import { failureText } from '@/core/network/failure-text';
import type { SecureStorage } from '@/core/storage/secure-storage';
import type { JsonMap } from '@/core/utils/json';
import { jwtClaims } from '@/core/utils/jwt';
import { log } from '@/core/utils/log';
import type { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { fallbackEmail, fallbackName } from '@/features/profile/presentation/profile-settings';
import {
  PasswordChangedState,
  PasswordChangingState,
  ProfileErrorState,
  ProfileInitialState,
  ProfileLoadedState,
  ProfileLoadingState,
  type ProfileState,
} from './profile-state';

/** A claim as text: absent or null gives the fallback, any other type is a failure. */
function claimText(payload: JsonMap, claim: string, fallback: string): string {
  const value = payload[claim];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`claim "${claim}" is not text`);
  return value;
}

/** Who is signed in, read from the stored access token, and the password change. */
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(
    private readonly _changePassword: ChangePasswordUseCase,
    private readonly _secureStorage: SecureStorage,
  ) {
    super(new ProfileInitialState());
  }

  async loadProfile(): Promise<void> {
    this.emit(new ProfileLoadingState());
    try {
      const token = await this._secureStorage.getAccessToken();
      if (!token) {
        this.emit(new ProfileLoadedState(fallbackName, fallbackEmail));
        return;
      }
      const payload = this._parseJwtPayload(token);
      log('[PROFILE]', `JWT payload: ${JSON.stringify(payload)}`);
      const email = claimText(payload, 'email', fallbackEmail);
      const firstName = claimText(payload, 'firstName', '');
      const lastName = claimText(payload, 'lastName', '');
      const name = firstName || lastName ? `${firstName} ${lastName}`.trim() : fallbackName;
      this.emit(new ProfileLoadedState(name, email));
    } catch {
      this.emit(new ProfileLoadedState(fallbackName, ''));
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.emit(new PasswordChangingState());
    try {
      await this._changePassword.call(currentPassword, newPassword);
      this.emit(new PasswordChangedState());
    } catch (error) {
      this.emit(new ProfileErrorState(failureText(error)));
    }
  }

  /** The token's claims; an empty map for anything that is not a JWT with a JSON object payload. */
  _parseJwtPayload(token: string): JsonMap {
    return jwtClaims(token);
  }
}
