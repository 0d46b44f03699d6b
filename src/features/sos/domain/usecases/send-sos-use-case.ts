import type { LocationService, Position } from '@/platform/ports';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { SosRequest, type SosType } from '@/features/sos/domain/sos-request';

const POSITION_LIMIT_MS = 5000;

/**
 * Sends the SOS with the phone's position when it can be had within 5 seconds and location is
 * already permitted; the permission is never asked for here.
 */
export class SendSosUseCase {
  constructor(
    private readonly _api: Pick<PelkoApiClient, 'sendSos'>,
    private readonly _location: LocationService,
  ) {}

  async call(description: string | undefined, routeId: string, type: SosType): Promise<void> {
    const position = await this._position();
    await this._api.sendSos(
      routeId,
      new SosRequest({
        type,
        description,
        latitude: position?.latitude,
        longitude: position?.longitude,
      }),
    );
  }

  private async _position(): Promise<Position | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if ((await this._location.checkPermission()) !== 'granted') return null;
      const limit = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), POSITION_LIMIT_MS);
      });
      return await Promise.race([this._location.getCurrentPosition(POSITION_LIMIT_MS), limit]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
