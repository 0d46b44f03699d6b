// Access tokens are HS256 JWTs; refresh tokens are random, rotate on every use and are kept
// only as hashes. Each access token carries a sequence number so that "expire all issued so
// far" needs no clock tricks.
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface TokenSubject {
  accountId: string;
  email: string;
  firstName: string;
  lastName: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenService {
  private readonly key: Uint8Array;
  private sequence = 0;
  private expiredThrough = 0;
  private readonly refreshTokens = new Map<string, string>();

  constructor(
    secret: string | undefined,
    public accessLifetimeSeconds: number,
  ) {
    this.key = secret ? new TextEncoder().encode(secret) : randomBytes(32);
  }

  async issue(subject: TokenSubject): Promise<TokenPair> {
    this.sequence += 1;
    const accessToken = await new SignJWT({
      email: subject.email,
      firstName: subject.firstName,
      lastName: subject.lastName,
      seq: this.sequence,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject.accountId)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessLifetimeSeconds)
      .setJti(randomToken())
      .sign(this.key);
    const refreshToken = randomToken();
    this.refreshTokens.set(hashToken(refreshToken), subject.accountId);
    return { accessToken, refreshToken };
  }

  /** The account id of a valid, unexpired access token, or null. */
  async verifyAccess(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const seq = payload['seq'];
      if (typeof seq !== 'number' || seq <= this.expiredThrough) return null;
      return typeof payload.sub === 'string' ? payload.sub : null;
    } catch {
      return null;
    }
  }

  /** Consumes a refresh token (rotation): the account id it belonged to, or null. */
  consumeRefresh(refreshToken: string): string | null {
    const key = hashToken(refreshToken);
    const accountId = this.refreshTokens.get(key) ?? null;
    this.refreshTokens.delete(key);
    return accountId;
  }

  /** Revokes a refresh token if it belongs to the account; unknown tokens are ignored. */
  revokeRefresh(refreshToken: string, accountId: string): void {
    const key = hashToken(refreshToken);
    if (this.refreshTokens.get(key) === accountId) this.refreshTokens.delete(key);
  }

  expireAllAccess(): void {
    this.expiredThrough = this.sequence;
  }

  revokeAllRefresh(): void {
    this.refreshTokens.clear();
  }
}
