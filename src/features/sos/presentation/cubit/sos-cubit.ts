import { Cubit } from '@/core/bloc/bloc';
import { failureText } from '@/core/network/failure-text';
import type { SosType } from '@/features/sos/domain/sos-request';
import type { SendSosUseCase } from '@/features/sos/domain/usecases/send-sos-use-case';
import {
  SosErrorState,
  SosInitialState,
  SosLoadingState,
  SosSuccessState,
  type SosState,
} from './sos-state';

/** One SOS dialog's machine. */
export class SosCubit extends Cubit<SosState> {
  constructor(private readonly _sendSos: SendSosUseCase) {
    super(new SosInitialState());
  }

  async sendSos(description: string | undefined, routeId: string, type: SosType): Promise<void> {
    this.emit(new SosLoadingState());
    try {
      await this._sendSos.call(description, routeId, type);
      this.emit(new SosSuccessState());
    } catch (error) {
      this.emit(new SosErrorState(failureText(error)));
    }
  }
}
