// Position uploads through Capacitor's native HTTP on Android: the web view's own requests are
// throttled a few minutes after the app goes to the background, the native ones are not.
import { CapacitorHttp } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';
import type { NativeHttpPlugin } from './native-http-adapter';
import { BackgroundHttp } from './ports';

/** Android: background requests go through Capacitor's native HTTP. */
export class NativeBackgroundHttp extends BackgroundHttp {
  constructor(
    private readonly _http: NativeHttpPlugin = CapacitorHttp,
    private readonly _userAgent: string = globalThis.navigator?.userAgent ?? '',
  ) {
    super();
  }

  adapter(): AxiosAdapter {
    // With axios and the clients: the start-up does not need it. A failed load is tried again
    // by the next upload.
    let adapter: Promise<AxiosAdapter> | null = null;
    const load = () =>
      (adapter ??= import('./native-http-adapter')
        .then((m) => m.nativeHttpAdapter(this._http, this._userAgent))
        .catch((error: unknown) => {
          adapter = null;
          throw error;
        }));
    return async (config) => (await load())(config);
  }
}

/** The web build keeps axios's own adapter. */
export class WebBackgroundHttp extends BackgroundHttp {
  adapter(own: AxiosAdapter): AxiosAdapter {
    return own;
  }
}
