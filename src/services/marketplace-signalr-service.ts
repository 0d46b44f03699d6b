import { Subject, type Observable } from 'rxjs';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { HubClient } from './hub-client';

/** An object's "key" as text: null gives an empty text; a bare text is taken as it is. */
export function textArgument(argument: unknown, key: string): string | undefined {
  if (typeof argument === 'string') return argument;
  if (!isJsonMap(argument)) return undefined;
  const value = argument[key];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : undefined;
}

/** Client of the marketplace hub: live orders and driver status for freelance drivers. */
export class MarketplaceSignalRService extends HubClient {
  private readonly _newOrder = new Subject<JsonMap>();
  private readonly _orderAssigned = new Subject<string>();
  private readonly _orderCancelled = new Subject<string>();
  private readonly _orderStatusChanged = new Subject<JsonMap>();
  private readonly _driverStatusChanged = new Subject<string>();

  readonly onNewOrder: Observable<JsonMap> = this._newOrder.asObservable();
  readonly onOrderAssigned: Observable<string> = this._orderAssigned.asObservable();
  readonly onOrderCancelled: Observable<string> = this._orderCancelled.asObservable();
  readonly onOrderStatusChanged: Observable<JsonMap> = this._orderStatusChanged.asObservable();
  readonly onDriverStatusChanged: Observable<string> = this._driverStatusChanged.asObservable();

  constructor(hubBaseUrl: string, secureStorage: SecureStorage) {
    super(`${hubBaseUrl}/hubs/marketplace`, secureStorage, 'Marketplace hub');
  }

  async joinDriverGroup(driverId: string): Promise<void> {
    await this.invoke('JoinDriverGroup', driverId);
  }

  async leaveDriverGroup(driverId: string): Promise<void> {
    await this.invoke('LeaveDriverGroup', driverId);
  }

  protected registerHandlers(on: (method: string, handler: (args: unknown[]) => void) => void) {
    const map = (target: Subject<JsonMap>) => (args: unknown[]) => {
      if (isJsonMap(args[0])) target.next(args[0]);
    };
    const text = (key: string, target: Subject<string>) => (args: unknown[]) => {
      if (args.length === 0) return;
      const value = textArgument(args[0], key);
      if (value !== undefined) target.next(value);
    };
    on('new-order', map(this._newOrder));
    on('order-assigned', text('orderId', this._orderAssigned));
    on('order-cancelled', text('orderId', this._orderCancelled));
    on('order-status-changed', map(this._orderStatusChanged));
    on('driver-status-changed', text('status', this._driverStatusChanged));
  }
}
