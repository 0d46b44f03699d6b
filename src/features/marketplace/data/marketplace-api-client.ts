import type { AxiosInstance } from 'axios';
import { asJsonMap, type JsonMap } from '../../../core/utils/json';

/** Every marketplace request, on the driver and marketplace client. Catches nothing. */
export class MarketplaceApiClient {
  constructor(private readonly _dio: AxiosInstance) {}

  /** The driver's marketplace profile as decoded; drivers without one get an error status. */
  async getProfile(): Promise<JsonMap> {
    const response = await this._dio.get<unknown>('/marketplace/drivers/me');
    return asJsonMap(response.data, 'driver profile');
  }
}
