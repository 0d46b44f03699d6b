import { serviceRegistry } from '@/core/di/service-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { AppPaths, isAppPath } from './app-paths';

/** Where "/" leads: sign-in without both tokens, else the home the last sign-in recorded. */
export async function startLocation(storage: SecureStorage): Promise<string> {
  const [signedIn, freelance] = await Promise.all([
    storage.hasTokens(),
    storage.isFreelanceDriver(),
  ]);
  if (!signedIn) return AppPaths.login;
  return freelance ? AppPaths.marketplaceHome : AppPaths.home;
}

/** `startLocation` of the registry's store; a store that cannot be read means nobody is signed in. */
export async function resolveStartLocation(): Promise<string> {
  try {
    return await startLocation(serviceRegistry.get(SecureStorage));
  } catch (error) {
    console.error(error);
    return AppPaths.login;
  }
}

/**
 * Every start begins at "/", whatever screen's address the page was loaded at (a reload, a
 * typed or bookmarked address): the router keeps nothing on the device, so "/" decides anew
 * whether the driver may see it. An address that matches no path keeps its error page.
 */
export function beginAtStart(
  win: {
    location: { pathname: string; search: string; hash: string };
    history: Pick<History, 'replaceState'>;
  } = window,
): void {
  const { pathname, search, hash } = win.location;
  const atStart = pathname === AppPaths.start && search === '' && hash === '';
  if (!atStart && isAppPath(pathname)) win.history.replaceState(null, '', AppPaths.start);
}

/**
 * Opened at "/", the address becomes the place "/" leads to before the router is up, so that the
 * first screen is the only one drawn at start; any other address is left as it is.
 */
export async function settleStartAddress(): Promise<void> {
  if (window.location.pathname !== AppPaths.start) return;
  const target = await resolveStartLocation();
  window.history.replaceState(null, '', target);
}
