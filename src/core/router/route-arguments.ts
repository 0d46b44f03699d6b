/** A text argument (a token); anything else, or none, gives the empty text. */
export function textArgument(argument: unknown): string {
  return typeof argument === 'string' ? argument : '';
}

export interface ConfirmEmailArgument {
  driverId: string;
  email: string;
  password: string;
}

/**
 * The argument of the e-mail confirmation: a map of texts, or a text that is the driver id, or
 * nothing. Members that are absent or not text become empty.
 */
export function confirmEmailArgument(argument: unknown): ConfirmEmailArgument {
  if (typeof argument === 'string') return { driverId: argument, email: '', password: '' };
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    return { driverId: '', email: '', password: '' };
  }
  const map = argument as Record<string, unknown>;
  return {
    driverId: textArgument(map.driverId),
    email: textArgument(map.email),
    password: textArgument(map.password),
  };
}
