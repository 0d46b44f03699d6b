import { DriverFacingError, failureText } from '@/core/network/failure-text';

/** A marketplace request failed; the message is shown to the driver as it stands. */
export class MarketplaceFailure extends DriverFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'MarketplaceFailure';
  }
}

/**
 * The text a screen shows for a failure: a marketplace failure's message unchanged, any other
 * failure (an answer of the wrong shape) as a Russian text of its kind, never its type name.
 */
export function failureMessage(error: unknown): string {
  return failureText(error);
}
