import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type {
  ConfirmEmailUseCase,
  ResendCodeUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';

export class CodeSubmitted {
  readonly kind = 'codeSubmitted' as const;
  constructor(readonly code: string) {}
}

export class ResendCodeRequested {
  readonly kind = 'resendCodeRequested' as const;
}

export type ConfirmEmailEvent = CodeSubmitted | ResendCodeRequested;

export class ConfirmInitial {
  readonly kind = 'initial' as const;
}

export class ConfirmLoading {
  readonly kind = 'loading' as const;
}

export class ConfirmSuccess {
  readonly kind = 'success' as const;
}

export class ConfirmError {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export class CodeResent {
  readonly kind = 'codeResent' as const;
}

export type ConfirmEmailState =
  ConfirmInitial | ConfirmLoading | ConfirmSuccess | ConfirmError | CodeResent;

/** Sends the e-mailed code, or asks for a new one, for the driver it was made for. */
export class ConfirmEmailBloc extends Bloc<ConfirmEmailEvent, ConfirmEmailState> {
  constructor(
    private readonly _driverId: string,
    private readonly _confirmEmail: ConfirmEmailUseCase,
    private readonly _resendCode: ResendCodeUseCase,
  ) {
    super(new ConfirmInitial());
    this.on(CodeSubmitted, (event, emit) => this._onCodeSubmitted(event, emit));
    this.on(ResendCodeRequested, (_event, emit) => this._onResend(emit));
  }

  private async _onCodeSubmitted(
    event: CodeSubmitted,
    emit: Emitter<ConfirmEmailState>,
  ): Promise<void> {
    emit(new ConfirmLoading());
    try {
      const confirmed = await this._confirmEmail.call(this._driverId, event.code);
      emit(confirmed ? new ConfirmSuccess() : new ConfirmError('Неверный код подтверждения'));
    } catch (error) {
      emit(new ConfirmError(failureMessage(error)));
    }
  }

  private async _onResend(emit: Emitter<ConfirmEmailState>): Promise<void> {
    emit(new ConfirmLoading());
    try {
      await this._resendCode.call(this._driverId);
      emit(new CodeResent());
    } catch (error) {
      emit(new ConfirmError(failureMessage(error)));
    }
  }
}
