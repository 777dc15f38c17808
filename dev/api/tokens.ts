// Access and refresh tokens of the demo sign-in: random texts kept in memory with their
// user and expiry. Lifetimes are options so tests can let them run out. Every sign-in and
// refresh adds a pair that would otherwise live for days, so each kind is capped: past the
// cap the oldest grant goes first, unless it was used since it was last met there, and a
// token in use stays.
import { randomBytes } from 'node:crypto';
import type { SessionRecord } from '../../web/services/types';

/** Grants of one kind kept at most (both kinds full take some 20 MB). */
export const MAX_GRANTS = 50_000;

interface Grant {
  user: string;
  expires: number;
  /** Used since it was issued or last met at the front. */
  used: boolean;
}

/** Grants of one kind, the least recently issued or moved back first. */
class Grants {
  private readonly byToken = new Map<string, Grant>();
  // Meets the grants oldest first and stays valid as they are added and deleted (a grant
  // moved to the back is met there again), so dropping the oldest never walks over the ones
  // dropped before: a walk from the front would, the map keeping their slots.
  private readonly oldest = this.byToken.entries();
  /** The oldest grant, once met; every grant met is either this one or deleted. */
  private head: [string, Grant] | undefined;

  get size(): number {
    return this.byToken.size;
  }

  add(token: string, user: string, expires: number, now: number): void {
    // Expired grants are mostly at the front (one lifetime per kind); any left behind a live
    // one go by the cap or when they are asked for.
    for (let first = this.first(); first && first[1].expires <= now; first = this.first()) this.dropFirst();
    // Room is made before the new grant goes in, so the walk never meets it and drops it.
    if (this.byToken.size >= MAX_GRANTS) this.dropLeastUsed(now);
    this.byToken.set(token, { user, expires, used: false });
  }

  userOf(token: string, now: number): string | null {
    const grant = this.byToken.get(token);
    if (!grant) return null;
    if (grant.expires <= now) {
      this.byToken.delete(token);
      if (this.head?.[0] === token) this.head = undefined;
      return null;
    }
    // Marked, not moved: taking a key out of a large map and putting it back on every request
    // makes each request slower than the last until the map is rebuilt.
    grant.used = true;
    return grant.user;
  }

  /** Drops the oldest grant not used since it was last met; a used one goes to the back, unmarked. */
  private dropLeastUsed(now: number): void {
    for (let first = this.first(); first; first = this.first()) {
      const [token, grant] = first;
      if (!grant.used || grant.expires <= now) {
        this.dropFirst();
        return;
      }
      grant.used = false;
      this.head = undefined;
      this.byToken.delete(token);
      this.byToken.set(token, grant);
    }
  }

  private first(): [string, Grant] | undefined {
    // An empty map would end the walk for good; with a grant in it, one lies ahead.
    if (!this.head && this.byToken.size > 0) this.head = this.oldest.next().value;
    return this.head;
  }

  private dropFirst(): void {
    if (this.head) this.byToken.delete(this.head[0]);
    this.head = undefined;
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
