import { asJsonMap, readOptString, readString, type JsonMap } from '@/core/utils/json';
import { AuthTokens } from '@/features/auth/domain/auth-tokens';

// Request bodies: members in wire order, all text.

export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
  toJson(): JsonMap {
    return { email: this.email, password: this.password };
  }
}

export class Verify2FARequest {
  constructor(
    readonly tempToken: string,
    readonly code: string,
  ) {}
  toJson(): JsonMap {
    return { tempToken: this.tempToken, code: this.code };
  }
}

export class VerifyPinRequest {
  constructor(
    readonly email: string,
    readonly pin: string,
  ) {}
  toJson(): JsonMap {
    return { email: this.email, pin: this.pin };
  }
}

export class SetPasswordRequest {
  constructor(
    readonly resetToken: string,
    readonly newPassword: string,
  ) {}
  toJson(): JsonMap {
    return { resetToken: this.resetToken, newPassword: this.newPassword };
  }
}

export class RevokeTokenRequest {
  constructor(readonly refreshToken: string) {}
  toJson(): JsonMap {
    return { refreshToken: this.refreshToken };
  }
}

/** The server expects capitalised member names here, unlike every other body. */
export class UpdatePasswordRequest {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {}
  toJson(): JsonMap {
    return {
      CurrentPassword: this.currentPassword,
      NewPassword: this.newPassword,
      ConfirmPassword: this.newPassword,
    };
  }
}

// Answers. A success status without a body fails the read.

export class LoginResponse {
  constructor(
    readonly accessToken?: string,
    readonly refreshToken?: string,
    readonly tempToken?: string,
    /** Absent means "OK". */
    readonly status?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const map = asJsonMap(json, 'login answer');
    return new LoginResponse(
      readOptString(map, 'accessToken'),
      readOptString(map, 'refreshToken'),
      readOptString(map, 'tempToken'),
      readOptString(map, 'status'),
      readOptString(map, 'message'),
    );
  }
}

export function authTokensFromJson(json: unknown): AuthTokens {
  const map = asJsonMap(json, 'token answer');
  return new AuthTokens(readString(map, 'accessToken'), readString(map, 'refreshToken'));
}

export class VerifyPinResponse {
  constructor(
    readonly resetToken: string,
    readonly email: string,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): VerifyPinResponse {
    const map = asJsonMap(json, 'PIN answer');
    return new VerifyPinResponse(
      readString(map, 'resetToken'),
      readString(map, 'email'),
      readOptString(map, 'message'),
    );
  }
}

export class SetPasswordResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly email: string,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): SetPasswordResponse {
    const map = asJsonMap(json, 'set-password answer');
    return new SetPasswordResponse(
      readString(map, 'accessToken'),
      readString(map, 'refreshToken'),
      readString(map, 'email'),
      readOptString(map, 'message'),
    );
  }
}
