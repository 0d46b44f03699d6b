import { HttpError } from '@/core/network/http-error';
import { isJsonMap } from '@/core/utils/json';
import { AuthException } from '@/features/auth/domain/auth-exception';
import type { AuthTokens } from '@/features/auth/domain/auth-tokens';
import type { AuthApiClient } from './auth-api-client';
import {
  LoginRequest,
  RevokeTokenRequest,
  SetPasswordRequest,
  Verify2FARequest,
  VerifyPinRequest,
  type LoginResponse,
  type SetPasswordResponse,
  type VerifyPinResponse,
} from './auth-models';

const NO_NETWORK_KINDS = new Set(['connectionTimeout', 'receiveTimeout', 'connectionError']);

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

function serverMessage(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  for (const key of ['message', 'title', 'error']) {
    const value = body[key];
    if (value !== undefined && value !== null) return describe(value);
  }
  return undefined;
}

/** Forwards to the client and turns every HTTP failure into a message for the driver. */
export class AuthRemoteDataSource {
  constructor(private readonly _api: AuthApiClient) {}

  login(email: string, password: string): Promise<LoginResponse> {
    return this._guard(this._api.login(new LoginRequest(email, password)));
  }

  verify2FA(code: string, tempToken: string): Promise<AuthTokens> {
    return this._guard(this._api.verify2FA(new Verify2FARequest(tempToken, code)));
  }

  verifyPin(email: string, pin: string): Promise<VerifyPinResponse> {
    return this._guard(this._api.verifyPin(new VerifyPinRequest(email, pin)));
  }

  setPassword(newPassword: string, resetToken: string): Promise<SetPasswordResponse> {
    return this._guard(this._api.setPassword(new SetPasswordRequest(resetToken, newPassword)));
  }

  revokeToken(refreshToken: string): Promise<void> {
    return this._guard(this._api.revokeToken(new RevokeTokenRequest(refreshToken)));
  }

  private async _guard<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error) {
      if (error instanceof HttpError) throw this._mapError(error);
      throw error;
    }
  }

  private _mapError(error: HttpError): AuthException {
    console.log('=== AUTH ERROR ===');
    console.log(`Type: ${error.kind}`);
    console.log(`Status: ${error.statusCode ?? 'null'}`);
    console.log(`Body: ${describe(error.body)}`);
    console.log(`Message: ${error.message}`);
    console.log(`Error: ${error.underlying}`);
    console.log('=================');

    const fromServer = serverMessage(error.body);
    switch (error.statusCode) {
      case 400:
        return new AuthException(fromServer ?? 'Неверные данные запроса');
      case 401:
        return new AuthException(fromServer ?? 'Неверные учётные данные');
      case 404:
        return new AuthException(fromServer ?? 'Пользователь не найден');
      case 500:
        return new AuthException('Ошибка сервера. Попробуйте позже');
    }
    if (NO_NETWORK_KINDS.has(error.kind)) return new AuthException('Нет подключения к сети');
    return new AuthException(fromServer ?? 'Неизвестная ошибка');
  }
}
