// Access and refresh tokens of the demo sign-in: random texts kept in memory with their
// user and expiry. Lifetimes are options so tests can let them run out.
import { randomBytes } from 'node:crypto';
import type { SessionRecord } from '../../web/services/types';

interface Grant {
  user: string;
  expires: number;
}

export class TokenStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    private readonly accessMs: number,
    private readonly refreshMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new token pair for `user`, as the sign-in endpoint answers it. */
  issue(user: string): SessionRecord {
    this.prune();
    const issued = this.now();
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this.access.set(accessToken, { user, expires: issued + this.accessMs });
    this.refresh.set(refreshToken, { user, expires: issued + this.refreshMs });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: Math.floor(this.accessMs / 1000),
      userName: user,
      '.issued': new Date(issued).toUTCString(),
      '.expires': new Date(issued + this.accessMs).toUTCString(),
      refresh_token: refreshToken,
      refreshExpiration: new Date(issued + this.refreshMs).toISOString(),
    };
  }

  /** The user of an unexpired access token, else null. */
  userOfAccessToken(token: string): string | null {
    return this.valid(this.access, token);
  }

  /** The user of an unexpired refresh token, else null. */
  userOfRefreshToken(token: string): string | null {
    return this.valid(this.refresh, token);
  }

  private valid(grants: Map<string, Grant>, token: string): string | null {
    const grant = grants.get(token);
    if (!grant) return null;
    if (grant.expires <= this.now()) {
      grants.delete(token);
      return null;
    }
    return grant.user;
  }

  // Grants are kept in the order they were issued, and each kind has one lifetime, so the
  // expired ones are at the front: pruning stops at the first live one.
  private prune(): void {
    const now = this.now();
    for (const grants of [this.access, this.refresh]) {
      for (const [token, grant] of grants) {
        if (grant.expires > now) break;
        grants.delete(token);
      }
    }
  }
}
