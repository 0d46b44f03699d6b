/** The pair every successful sign-in yields. */
export class AuthTokens {
  constructor(
    /** Bearer token for API requests (a JWT). */
    readonly accessToken: string,
    /** For the token refresh and for revocation at logout. */
    readonly refreshToken: string,
  ) {}
}
