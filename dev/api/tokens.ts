// Access and refresh tokens of the demo sign-in: random texts kept in memory with their
// user and expiry. Lifetimes are options so tests can let them run out. Every sign-in and
// refresh adds a pair that would otherwise live for days, so each kind is capped: past the
// cap the grant used least recently goes first, and a token in use stays.
import { randomBytes } from 'node:crypto';
import type { SessionRecord } from '../../web/services/types';

/** Grants of one kind kept at most (both kinds full take some 20 MB). */
export const MAX_GRANTS = 50_000;

interface Grant {
  user: string;
  expires: number;
}

/** Grants of one kind, the least recently issued or used first. */
class Grants {
  private readonly byToken = new Map<string, Grant>();

  get size(): number {
    return this.byToken.size;
  }

  add(token: string, user: string, expires: number, now: number): void {
    this.prune(now);
    this.byToken.set(token, { user, expires });
    if (this.byToken.size > MAX_GRANTS) this.byToken.delete(this.byToken.keys().next().value!);
  }

  userOf(token: string, now: number): string | null {
    const grant = this.byToken.get(token);
    if (!grant) return null;
    this.byToken.delete(token);
    if (grant.expires <= now) return null;
    this.byToken.set(token, grant);
    return grant.user;
  }

  // Expired grants are mostly at the front (one lifetime per kind); pruning stops at the
  // first live one, and any left behind it go by the cap or when they are asked for.
  private prune(now: number): void {
    for (const [token, grant] of this.byToken) {
      if (grant.expires > now) break;
      this.byToken.delete(token);
    }
  }
}

export class TokenStore {
  private readonly access = new Grants();
  private readonly refresh = new Grants();

  constructor(
    private readonly accessMs: number,
    private readonly refreshMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Grants kept of each kind. */
  get size(): { access: number; refresh: number } {
    return { access: this.access.size, refresh: this.refresh.size };
  }

  /** A new token pair for `user`, as the sign-in endpoint answers it. */
  issue(user: string): SessionRecord {
    const issued = this.now();
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this.access.add(accessToken, user, issued + this.accessMs, issued);
    this.refresh.add(refreshToken, user, issued + this.refreshMs, issued);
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
    return this.access.userOf(token, this.now());
  }

  /** The user of an unexpired refresh token, else null. */
  userOfRefreshToken(token: string): string | null {
    return this.refresh.userOf(token, this.now());
  }
}
