import type { ServiceRegistry } from '@/core/di/service-registry';
import { failureText } from '@/core/network/failure-text';
import { AppPaths } from '@/core/router/app-paths';
import type { ConfirmEmailArgument } from '@/core/router/route-arguments';
import type { AppNavigator } from '@/core/router/navigator-key';
import { SecureStorage } from '@/core/storage/secure-storage';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { TwoFactorRequiredException } from '@/features/auth/domain/auth-exception';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import type { ConfirmEmailState } from './confirm-email-bloc';

export const CODE_LENGTH = 6;
export const CODE_LIFETIME_SECONDS = 900;
export const MAX_ATTEMPTS = 5;

export const autoLoginFailedText =
  'Email подтверждён, но автоматический вход не удался. Войдите вручную. ';

export interface ConfirmEmailScreenDeps {
  registry: ServiceRegistry;
  navigator: AppNavigator;
  /** Sends the joined code to the screen's machine. */
  submitCode: (code: string) => void;
  requestResend: () => void;
  /** `toNextScreen`: the message is for the screen the model moves on to. */
  showSnackBar: (message: string, kind: 'failure' | 'info', toNextScreen?: boolean) => void;
}

/** "MM:SS" of a number of seconds. */
function minutesSeconds(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * What the confirmation screen shows and does besides its machine: the six boxes and their
 * focus, the code lifetime, the attempts counter, the error banner and the sign-in after a
 * confirmed code. The view renders it and redraws on every change.
 */
export class ConfirmEmailScreenModel {
  private _digits: string[] = Array<string>(CODE_LENGTH).fill('');
  private _remaining = CODE_LIFETIME_SECONDS;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _attempts = MAX_ATTEMPTS;
  private _error: string | null = null;
  private _pending = false;
  private _signingIn = false;
  private _shown = true;
  private _focus = { index: 0, request: 0 };
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly values: ConfirmEmailArgument,
    private readonly _deps: ConfirmEmailScreenDeps,
  ) {}

  get digits(): readonly string[] {
    return this._digits;
  }
  get remainingSeconds(): number {
    return this._remaining;
  }
  get attempts(): number {
    return this._attempts;
  }
  get error(): string | null {
    return this._error;
  }
  /** The box to focus and a counter that changes with every request to move there. */
  get focus(): { index: number; request: number } {
    return this._focus;
  }
  get lifetimeText(): string {
    return this._remaining < 1
      ? 'Код истёк'
      : `Код действителен: ${minutesSeconds(this._remaining)}`;
  }
  get expired(): boolean {
    return this._remaining < 1;
  }
  /** A confirmed code is signing the driver in: the boxes and the re-send are off meanwhile. */
  get signingIn(): boolean {
    return this._signingIn;
  }

  /** Changes with every redraw request. */
  get version(): number {
    return this._version;
  }

  /** Redraw requests; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The screen is shown: the countdown starts. */
  open(): void {
    this._shown = true;
    this._startCountdown();
  }

  /** The screen went away: the timer stops and late answers navigate nowhere. */
  close(): void {
    this._shown = false;
    this._cancelTimer();
  }

  /** Text typed into box `index`: one digit is kept, the focus moves on, six digits submit. */
  type(index: number, text: string): void {
    // The code is confirmed already: a second one would be refused.
    if (this._signingIn) return;
    const digit = text.replace(/\D/g, '').slice(-1);
    this._digits = this._digits.map((old, i) => (i === index ? digit : old));
    if (digit.length === 1 && index < CODE_LENGTH - 1) this._focusBox(index + 1);
    this._changed();
    const code = this._digits.join('');
    if (code.length === CODE_LENGTH && !this._pending) {
      this._pending = true;
      this._deps.submitCode(code);
    }
  }

  /** Backspace in an empty box clears the one before and moves there. */
  backspace(index: number): void {
    if (this._digits[index] !== '' || index === 0) return;
    this._digits = this._digits.map((old, i) => (i === index - 1 ? '' : old));
    this._focusBox(index - 1);
    this._changed();
  }

  resend(): void {
    if (this._signingIn) return;
    this._clearBoxes();
    this._error = null;
    this._attempts = MAX_ATTEMPTS;
    this._startCountdown();
    this._changed();
    this._deps.requestResend();
  }

  /** Reaction to each state of the machine. */
  onState(state: ConfirmEmailState): Promise<void> {
    this._pending = false;
    switch (state.kind) {
      case 'success':
        return this._signIn();
      case 'error':
        this._attempts = Math.min(Math.max(this._attempts - 1, 0), MAX_ATTEMPTS);
        this._error = state.message;
        this._clearBoxes();
        this._changed();
        break;
      case 'codeResent':
        this._deps.showSnackBar('Код отправлен повторно', 'info');
        break;
      case 'initial':
      case 'loading':
        break;
      default: {
        const unknown: never = state;
        throw new Error(`unhandled state ${String(unknown)}`);
      }
    }
    return Promise.resolve();
  }

  private async _signIn(): Promise<void> {
    this._signingIn = true;
    this._changed();
    try {
      await this._loginAndProceed();
    } finally {
      this._signingIn = false;
      this._changed();
    }
  }

  private async _loginAndProceed(): Promise<void> {
    const { driverId, email, password } = this.values;
    const { registry, navigator } = this._deps;
    if (email === '' || password === '') {
      navigator.go(AppPaths.marketplaceVerification);
      return;
    }
    try {
      await registry.get(LoginUseCase).call(email, password);
    } catch (error) {
      if (this._shown) {
        // A second factor is a failure here too, and its token is never shown.
        const reason = error instanceof TwoFactorRequiredException ? '' : failureText(error);
        this._deps.showSnackBar(autoLoginFailedText + reason, 'failure', true);
        navigator.go(AppPaths.login);
      }
      return;
    }
    await this._markFreelanceAndConnect(registry, driverId);
    if (this._shown) navigator.go(AppPaths.marketplaceVerification);
  }

  private async _markFreelanceAndConnect(registry: ServiceRegistry, driverId: string) {
    const storage = registry.get(SecureStorage);
    try {
      await storage.setFreelanceDriver(true);
      if (driverId !== '') {
        try {
          await storage.setFreelanceDriverId(driverId);
        } catch {
          // The hub then joins no driver group; the sign-in stands.
        }
      }
    } catch {
      // Without the flag the lifecycle finds no freelance driver and connects nothing.
    }
    if (!(await MarketplaceSignalRLifecycle.connectAfterLogin(registry))) return;
    try {
      MarketplaceSignalRLifecycle.setupReconnectionHandler(registry);
    } catch {
      // Without it the driver group is simply not rejoined after a reconnection.
    }
  }

  private _startCountdown(): void {
    this._cancelTimer();
    this._remaining = CODE_LIFETIME_SECONDS;
    this._timer = setInterval(() => {
      if (!this._shown || this._remaining < 1) {
        this._cancelTimer();
        return;
      }
      this._remaining -= 1;
      this._changed();
    }, 1000);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _clearBoxes(): void {
    this._digits = Array<string>(CODE_LENGTH).fill('');
    this._focusBox(0);
  }

  private _focusBox(index: number): void {
    this._focus = { index, request: this._focus.request + 1 };
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
