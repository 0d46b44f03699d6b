import type { HttpClient } from '@/core/network/dio-client';
import type { AuthTokens } from '@/features/auth/domain/auth-tokens';
import {
  authTokensFromJson,
  LoginResponse,
  SetPasswordResponse,
  VerifyPinResponse,
  type LoginRequest,
  type RevokeTokenRequest,
  type SetPasswordRequest,
  UpdatePasswordRequest,
  type Verify2FARequest,
  type VerifyPinRequest,
} from './auth-models';

/** One method per request. Sign-in requests go to the auth API, invitation requests to the driver API. */
export class AuthApiClient {
  constructor(
    private readonly _authDio: HttpClient,
    private readonly _pelkoDio: HttpClient,
  ) {}

  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await this._authDio.post<unknown>('/Identity/login', request.toJson());
    return LoginResponse.fromJson(response.data);
  }

  async verify2FA(request: Verify2FARequest): Promise<AuthTokens> {
    const response = await this._authDio.post<unknown>('/TwoFactorAuth/verify', request.toJson());
    return authTokensFromJson(response.data);
  }

  async revokeToken(request: RevokeTokenRequest): Promise<void> {
    await this._authDio.post('/Identity/revoke-token', request.toJson());
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    const request = new UpdatePasswordRequest(currentPassword, newPassword);
    await this._authDio.put('/Identity/update-password', request.toJson());
  }

  async verifyPin(request: VerifyPinRequest): Promise<VerifyPinResponse> {
    const response = await this._pelkoDio.post<unknown>(
      '/driver-invite/verify-pin',
      request.toJson(),
    );
    return VerifyPinResponse.fromJson(response.data);
  }

  async setPassword(request: SetPasswordRequest): Promise<SetPasswordResponse> {
    const response = await this._pelkoDio.post<unknown>(
      '/driver-invite/set-password',
      request.toJson(),
    );
    return SetPasswordResponse.fromJson(response.data);
  }
}
