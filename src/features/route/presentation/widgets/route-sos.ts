/**
 * The SOS dialog of the route screens, for the shown route. Stand-in until the SOS feature's
 * dialog is on main: the button is there, the dialog is not.
 */
export function useRouteSos(): { show: (routeId: string) => void } {
  return { show: () => undefined };
}
