import { DriverFacingError } from '@/core/network/failure-text';

/** A sign-in failure whose message is shown to the driver as it stands. */
export class AuthException extends DriverFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/** The password was accepted; the server wants the second factor next. */
export class TwoFactorRequiredException extends Error {
  constructor(readonly tempToken: string) {
    super('Two-factor code required');
    this.name = 'TwoFactorRequiredException';
  }
}
