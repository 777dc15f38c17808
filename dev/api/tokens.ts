// Access and refresh tokens of the demo sign-in: random texts kept in memory with their
// user and expiry. Lifetimes are options so tests can let them run out. Every sign-in and
// refresh adds a pair that would otherwise live for days, so each kind is bounded per user
// and in all, the oldest grants going first.
import { randomBytes } from 'node:crypto';
import type { SessionRecord } from '../../web/services/types';

/** Live grants of one kind per user: far more phones and browsers than one person signs in on. */
export const MAX_GRANTS_PER_USER = 64;
/** Live grants of one kind in all (some 13 MB). */
export const MAX_GRANTS = 50_000;

interface Grant {
  user: string;
  expires: number;
}

/** Grants of one kind in the order they were issued, so the oldest (and expired) come first. */
class Grants {
  private readonly byToken = new Map<string, Grant>();
  private readonly byUser = new Map<string, string[]>();

  get size(): number {
    return this.byToken.size;
  }

  add(token: string, user: string, expires: number, now: number): void {
    this.prune(now);
    this.byToken.set(token, { user, expires });
    const mine = this.byUser.get(user);
    if (!mine) this.byUser.set(user, [token]);
    else if (mine.push(token) > MAX_GRANTS_PER_USER) this.drop(mine[0]);
    if (this.byToken.size > MAX_GRANTS) this.drop(this.byToken.keys().next().value!);
  }

  userOf(token: string, now: number): string | null {
    const grant = this.byToken.get(token);
    if (!grant) return null;
    if (grant.expires <= now) {
      this.drop(token);
      return null;
    }
    return grant.user;
  }

  private drop(token: string): void {
    const grant = this.byToken.get(token);
    if (!grant) return;
    this.byToken.delete(token);
    const mine = this.byUser.get(grant.user)!;
    mine.splice(mine.indexOf(token), 1);
    if (mine.length === 0) this.byUser.delete(grant.user);
  }

  // One lifetime per kind, so pruning stops at the first live grant.
  private prune(now: number): void {
    for (const [token, grant] of this.byToken) {
      if (grant.expires > now) break;
      this.drop(token);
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

  /** Live or not yet pruned grants of each kind. */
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
