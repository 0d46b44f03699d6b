import { SecureStorage } from '../storage/secure-storage';
import { AppPaths } from './app-paths';

/** Where "/" leads: sign-in without both tokens, else the home the last sign-in recorded. */
export async function startLocation(storage: SecureStorage): Promise<string> {
  if (!(await storage.hasTokens())) return AppPaths.login;
  return (await storage.isFreelanceDriver()) ? AppPaths.marketplaceHome : AppPaths.home;
}
