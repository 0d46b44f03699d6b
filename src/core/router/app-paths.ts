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

/** A path's segments, without its leading slash and trailing ones. */
function segmentsOf(path: string): string[] {
  const inner = path.replace(/^\//, '').replace(/\/+$/, '');
  return inner === '' ? [] : inner.split('/');
}

/**
 * The parameters of a pattern (its ":name" segments) in the pathname, or null when it does not
 * match the whole pathname; other segments match regardless of case, as the router matches.
 * Here rather than the router's own matcher, whose library the first screens would otherwise
 * carry in the first load.
 */
export function matchAppPath(pattern: string, pathname: string): Record<string, string> | null {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(pathname);
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (const [i, segment] of wanted.entries()) {
    const value = given[i]!;
    if (segment.startsWith(':')) {
      if (value === '') return null;
      params[segment.slice(1)] = value;
    } else if (segment.toLowerCase() !== value.toLowerCase()) return null;
  }
  return params;
}

/** Whether the location is one of the application's paths (with its parameters filled in). */
export function isAppPath(location: string): boolean {
  const pathname = pathnameOf(location);
  return Object.values(AppPaths).some((pattern) => matchAppPath(pattern, pathname) !== null);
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
    const params = matchAppPath(pattern, pathname);
    if (params) {
      const filled = segmentsOf(parent).map((s) => (s.startsWith(':') ? params[s.slice(1)] : s));
      return `/${filled.join('/')}`;
    }
  }
  return null;
}
