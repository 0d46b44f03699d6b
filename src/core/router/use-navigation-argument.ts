import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { navigationArguments } from './navigation-arguments';
import { useRouteEntry } from './route-entry';

/**
 * The navigation argument of the screen's own history entry, read once when the screen mounts;
 * undefined when the screen was reached without one or after a reload.
 */
export function useNavigationArgument(): unknown {
  const location = useLocation();
  const entry = useRouteEntry() ?? { key: location.key, pathname: location.pathname };
  const [argument] = useState(() => navigationArguments.claim(entry.key, entry.pathname));
  return argument;
}
