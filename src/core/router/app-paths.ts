import { generatePath, matchPath } from 'react-router-dom';

/** Every path of the application. */
export const AppPaths = {
  start: '/',
  onboarding: '/onboarding',
  onboardingSetPassword: '/onboarding/set-password',
  login: '/login',
  login2fa: '/login/2fa',
  home: '/home',
  routeMap: '/route/map',
  routePoints: '/route/points',
  routePoint: '/route/points/:pointId',
  chat: '/chat',
  profile: '/profile',
  marketplaceHome: '/marketplace/home',
  marketplaceRegister: '/marketplace/register',
  marketplaceConfirmEmail: '/marketplace/confirm-email',
  marketplaceVerification: '/marketplace/verification',
  marketplaceVerificationStatus: '/marketplace/verification-status',
  marketplaceVehicle: '/marketplace/vehicle',
  marketplaceBoard: '/marketplace/board',
  marketplaceOrder: '/marketplace/orders/:orderId',
  marketplaceOrderAccept: '/marketplace/orders/:orderId/accept',
  marketplaceResponses: '/marketplace/responses',
  marketplaceEarnings: '/marketplace/earnings',
} as const;

/** Nested paths and the parent whose screen stays beneath them. */
const nested: ReadonlyArray<{ pattern: string; parent: string }> = [
  { pattern: AppPaths.onboardingSetPassword, parent: AppPaths.onboarding },
  { pattern: AppPaths.login2fa, parent: AppPaths.login },
  { pattern: AppPaths.routePoint, parent: AppPaths.routePoints },
  { pattern: AppPaths.marketplaceOrderAccept, parent: AppPaths.marketplaceOrder },
];

/** Whether the location is one of the application's paths (with its parameters filled in). */
export function isAppPath(location: string): boolean {
  const pathname = pathnameOf(location);
  return Object.values(AppPaths).some((pattern) =>
    matchPath({ path: pattern, end: true }, pathname),
  );
}

/** The path without its query and fragment. */
export function pathnameOf(location: string): string {
  // The browser keeps the address percent-encoded; arguments are matched in that same form.
  return new URL(location, 'http://app.invalid').pathname;
}

/**
 * The concrete parent location of a nested path ("/login/2fa" gives "/login",
 * "/marketplace/orders/7/accept" gives "/marketplace/orders/7"), or null for a top-level path.
 */
export function parentPathOf(location: string): string | null {
  const pathname = pathnameOf(location);
  for (const { pattern, parent } of nested) {
    const match = matchPath({ path: pattern, end: true }, pathname);
    if (match) return generatePath(parent, match.params);
  }
  return null;
}
