// @vitest-environment node
// The token store stays bounded under endless sign-ins, taking the oldest grants first and
// leaving other users' sessions alone.
import { describe, expect, it } from 'vitest';
import { MAX_GRANTS, MAX_GRANTS_PER_USER, TokenStore } from './tokens';

const HOUR = 3_600_000;

function store() {
  let now = Date.UTC(2026, 0, 1);
  const tokens = new TokenStore(HOUR, 14 * 24 * HOUR, () => now);
  return { tokens, pass: (ms: number) => void (now += ms) };
}

describe('token store', () => {
  it('keeps a user\'s newest grants and drops the oldest past the cap, other users untouched', () => {
    const { tokens } = store();
    const other = tokens.issue('other@x');
    const pairs = Array.from({ length: MAX_GRANTS_PER_USER + 10 }, () => tokens.issue('busy@x'));
    const live = (i: number) => [tokens.userOfAccessToken(pairs[i].access_token), tokens.userOfRefreshToken(pairs[i].refresh_token!)];
    expect(live(0)).toEqual([null, null]);
    expect(live(9)).toEqual([null, null]);
    expect(live(10)).toEqual(['busy@x', 'busy@x']);
    expect(live(pairs.length - 1)).toEqual(['busy@x', 'busy@x']);
    expect(tokens.userOfRefreshToken(other.refresh_token!)).toBe('other@x');
    expect(tokens.size).toEqual({ access: MAX_GRANTS_PER_USER + 1, refresh: MAX_GRANTS_PER_USER + 1 });
  });

  it('stays within its cap in all when many users sign in', () => {
    const { tokens } = store();
    const first = tokens.issue('u0@x');
    let last = first;
    for (let i = 1; i <= MAX_GRANTS + 100; i++) last = tokens.issue(`u${i % 1000}@x`);
    expect(tokens.size).toEqual({ access: MAX_GRANTS, refresh: MAX_GRANTS });
    expect(tokens.userOfRefreshToken(first.refresh_token!)).toBeNull();
    expect(tokens.userOfRefreshToken(last.refresh_token!)).toBe(last.userName);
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
