// @vitest-environment node
// The token store stays bounded under endless sign-ins, dropping the grants used least
// recently, so a session in use survives a flood of sign-ins by the same or other users.
import { describe, expect, it } from 'vitest';
import { MAX_GRANTS, TokenStore } from './tokens';

const HOUR = 3_600_000;

function store() {
  let now = Date.UTC(2026, 0, 1);
  const tokens = new TokenStore(HOUR, 14 * 24 * HOUR, () => now);
  return { tokens, pass: (ms: number) => void (now += ms) };
}

describe('token store', () => {
  it('stays within its cap under sign-ins, dropping the grants used least recently', () => {
    const { tokens } = store();
    const idle = tokens.issue('idle@x');
    const inUse = tokens.issue('busy@x');
    let last = inUse;
    for (let i = 1; i <= MAX_GRANTS + 100; i++) {
      last = tokens.issue(i % 2 ? 'busy@x' : `u${i % 1000}@x`);
      if (i % 10_000 === 0) expect(tokens.userOfAccessToken(inUse.access_token)).toBe('busy@x');
    }
    expect(tokens.size).toEqual({ access: MAX_GRANTS, refresh: MAX_GRANTS });
    expect(tokens.userOfAccessToken(idle.access_token)).toBeNull();
    expect(tokens.userOfRefreshToken(idle.refresh_token!)).toBeNull();
    expect(tokens.userOfAccessToken(inUse.access_token)).toBe('busy@x');
    expect(tokens.userOfRefreshToken(last.refresh_token!)).toBe(last.userName);
  });

  it('keeps the oldest grant once it is used, and drops the next oldest in its place', () => {
    const { tokens } = store();
    const grants = Array.from({ length: MAX_GRANTS }, (_, i) => tokens.issue(`u${i}@x`));
    expect(tokens.userOfAccessToken(grants[0].access_token)).toBe('u0@x');
    tokens.issue('next@x');
    expect(tokens.userOfAccessToken(grants[0].access_token)).toBe('u0@x');
    expect(tokens.userOfAccessToken(grants[1].access_token)).toBeNull();
    expect(tokens.userOfAccessToken(grants[2].access_token)).toBe('u2@x');
  });

  it('answers for a token used over and over in a full store as fast as in an empty one', () => {
    const { tokens } = store();
    for (let i = 0; i < MAX_GRANTS; i++) tokens.issue(`u${i % 1000}@x`);
    const mine = tokens.issue('me@x');
    // Moving the grant to the back on every use slowed each lookup down: 100,000 took seconds.
    const started = performance.now();
    let answered = 0;
    for (let i = 0; i < 100_000; i++) if (tokens.userOfAccessToken(mine.access_token) === 'me@x') answered++;
    const took = performance.now() - started;
    expect(answered).toBe(100_000);
    expect(took).toBeLessThan(1000);
    tokens.issue('next@x');
    expect(tokens.userOfAccessToken(mine.access_token)).toBe('me@x');
  });

  it('keeps the newest grant when every older one is in use, dropping the oldest of those', () => {
    const { tokens } = store();
    const grants = Array.from({ length: MAX_GRANTS }, (_, i) => tokens.issue(`u${i}@x`));
    for (const g of grants) tokens.userOfAccessToken(g.access_token);
    const next = tokens.issue('next@x');
    expect(tokens.userOfAccessToken(next.access_token)).toBe('next@x');
    expect(tokens.userOfAccessToken(grants[0].access_token)).toBeNull();
    expect(tokens.userOfAccessToken(grants[1].access_token)).toBe('u1@x');
    expect(tokens.size.access).toBe(MAX_GRANTS);
  });

  it('forgets grants once they expire, each kind by its own lifetime', () => {
    const { tokens, pass } = store();
    const old = tokens.issue('a@x');
    pass(2 * HOUR);
    tokens.issue('b@x');
    expect(tokens.size).toEqual({ access: 1, refresh: 2 });
    expect(tokens.userOfAccessToken(old.access_token)).toBeNull();
    expect(tokens.userOfRefreshToken(old.refresh_token!)).toBe('a@x');
    pass(14 * 24 * HOUR);
    expect(tokens.userOfRefreshToken(old.refresh_token!)).toBeNull();
    tokens.issue('c@x');
    expect(tokens.size).toEqual({ access: 1, refresh: 1 });
  });
});
