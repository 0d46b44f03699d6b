/** A marketplace request failed; the message is shown to the driver as it stands. */
export class MarketplaceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarketplaceFailure';
  }
}

/**
 * The text a screen shows for a failure: a marketplace failure's message unchanged, any other
 * failure's text form without a leading "Exception: ".
 */
export function failureMessage(error: unknown): string {
  if (error instanceof MarketplaceFailure) return error.message;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/^Exception: /, '');
}
