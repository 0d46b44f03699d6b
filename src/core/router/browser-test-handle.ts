import type { AppNavigator } from './navigator-key';

/** The build the browser tests run (`vite build --mode browser-tests`). */
export const browserTestMode = 'browser-tests';

/** The window property through which a page the browser tests prepared steers the app. */
export const browserTestHandleName = 'kantrelBrowserTests';

type TestWindow = Partial<Record<string, { navigator?: AppNavigator | null }>>;

/**
 * Browser tests open inner screens the way a link of the app would: the page they prepared
 * gets the navigator while it is mounted. Returns the release of that.
 */
export function publishNavigatorForTests(navigator: AppNavigator): () => void {
  const handle = (window as unknown as TestWindow)[browserTestHandleName];
  if (handle) handle.navigator = navigator;
  return () => {
    if (handle?.navigator === navigator) handle.navigator = null;
  };
}
