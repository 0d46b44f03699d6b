import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { failureText } from '@/core/network/failure-text';
import { serviceRegistry, type ServiceRegistry } from '@/core/di/service-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { TwoFactorRequiredException } from '@/features/auth/domain/auth-exception';
import { MIN_NEW_PASSWORD_LENGTH } from '@/features/auth/domain/usecases/change-password-use-case';
import type { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import type { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import type { SetPasswordUseCase } from '@/features/auth/domain/usecases/set-password-use-case';
import type { Verify2FAUseCase } from '@/features/auth/domain/usecases/verify-2fa-use-case';
import type { VerifyPinUseCase } from '@/features/auth/domain/usecases/verify-pin-use-case';
import { shortPasswordMessage } from '@/features/auth/presentation/auth-validators';
import {
  LoginEvent,
  LogoutEvent,
  SetPasswordEvent,
  Verify2FAEvent,
  VerifyPinEvent,
  type AuthEvent,
} from './auth-event';
import {
  AuthenticatedState,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingState,
  PinVerifiedState,
  TwoFactorRequiredState,
  type AuthState,
} from './auth-state';

/** The marketplace profile's "id" as text; absent or null gives an empty text. */
function idText(id: unknown): string {
  if (id === undefined || id === null) return '';
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/** Drives the sign-in screens and the profile's logout. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly _login: LoginUseCase,
    private readonly _verifyPin: VerifyPinUseCase,
    private readonly _setPassword: SetPasswordUseCase,
    private readonly _verify2FA: Verify2FAUseCase,
    private readonly _logout: LogoutUseCase,
    private readonly _registry: ServiceRegistry = serviceRegistry,
  ) {
    super(new AuthInitialState());
    this.on(LoginEvent, (event, emit) => this._onLogin(event, emit));
    this.on(VerifyPinEvent, (event, emit) => this._onVerifyPin(event, emit));
    this.on(SetPasswordEvent, (event, emit) => this._onSetPassword(event, emit));
    this.on(Verify2FAEvent, (event, emit) => this._onVerify2FA(event, emit));
    this.on(LogoutEvent, (_event, emit) => this._onLogout(emit));
  }

  private _onLogin(event: LoginEvent, emit: Emitter<AuthState>): Promise<void> {
    return this._signIn(emit, () => this._login.call(event.email, event.password));
  }

  private async _onVerifyPin(event: VerifyPinEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      emit(new PinVerifiedState(await this._verifyPin.call(event.email, event.pin)));
    } catch (error) {
      emit(new AuthErrorState(failureText(error)));
    }
  }

  private async _onSetPassword(event: SetPasswordEvent, emit: Emitter<AuthState>): Promise<void> {
    if ([...event.newPassword].length < MIN_NEW_PASSWORD_LENGTH) {
      emit(new AuthErrorState(shortPasswordMessage));
      return;
    }
    await this._signIn(emit, () => this._setPassword.call(event.newPassword, event.resetToken));
  }

  private _onVerify2FA(event: Verify2FAEvent, emit: Emitter<AuthState>): Promise<void> {
    return this._signIn(emit, () => this._verify2FA.call(event.code, event.tempToken));
  }

  private async _signIn(emit: Emitter<AuthState>, request: () => Promise<unknown>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      await request();
      await this._checkAndSaveFreelanceStatus();
      emit(new AuthenticatedState());
    } catch (error) {
      // Only the password sign-in raises it: the code step comes next.
      if (error instanceof TwoFactorRequiredException) {
        emit(new TwoFactorRequiredState(error.tempToken));
      } else {
        emit(new AuthErrorState(failureText(error)));
      }
    }
  }

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      await this._logout.call();
    } catch {
      // Logout never reports a failure.
    }
    emit(new AuthInitialState());
  }

  // Only a failed write to the secure store escapes; profile and hub failures do not.
  private async _checkAndSaveFreelanceStatus(): Promise<void> {
    const secureStorage = this._registry.get(SecureStorage);
    let profile;
    try {
      // The marketplace's services come with the registry's later part, loaded for it now.
      const [{ MarketplaceApiClient }] = await Promise.all([
        import('@/features/marketplace/data/marketplace-api-client'),
        this._registry.complete(),
      ]);
      profile = await this._registry.get(MarketplaceApiClient).getProfile();
    } catch {
      await secureStorage.setFreelanceDriver(false);
      return;
    }
    const driverId = idText(profile['id']);
    await secureStorage.setFreelanceDriver(true);
    if (driverId) await secureStorage.setFreelanceDriverId(driverId);
    if (!(await MarketplaceSignalRLifecycle.connectAfterLogin(this._registry))) return;
    try {
      MarketplaceSignalRLifecycle.setupReconnectionHandler(this._registry);
    } catch {
      // Without it the driver group is simply not rejoined after a reconnection.
    }
  }
}
