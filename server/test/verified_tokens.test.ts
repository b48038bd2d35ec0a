/*
 * Checks that a caching wrapper around a token verifier asks the inner one only when it has no
 * valid answer held. The fake inner verifier logs each token it is given, so the length and order
 * of `calls` show which answers came from the cache, and an injected clock makes expiry testable
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { cachedVerifier, type VerifiedToken } from '../src/auth/verifier.js';

const HOUR = 3_600_000;

/** Tokens "good:<uid>" verify until `expiresAt`; anything else is refused. Counts its calls. */
function countingVerifier(expiresAt: number | undefined) {
  const calls: string[] = [];
  return {
    calls,
    async verify(token: string): Promise<VerifiedToken> {
      calls.push(token);
      if (!token.startsWith('good:')) throw new Error('invalid token');
      return { uid: token.slice(5), email: null, expiresAt };
    },
  };
}

describe('cachedVerifier', () => {
  it.each([
    ['checks a token once while it is valid', HOUR, [0, 1000, HOUR - 1], 1],
    ['checks it again once it has expired', HOUR, [0, HOUR, HOUR + 1], 3],
    ['keeps nothing when the verifier gives no expiry', undefined, [0, 1], 2],
  ])('%s', async (_what, expiresAt, times, checks) => {
    let clock = 0;
    const inner = countingVerifier(expiresAt);
    const verifier = cachedVerifier(inner, { now: () => clock });
    // The expiry instant itself counts as expired: with expiry at HOUR, a call at HOUR - 1 is
    // served from the cache but one at HOUR is checked again. That check returns the same past
    // expiry, so HOUR + 1 needs a third.
    for (const t of times) {
      clock = t;
      expect((await verifier.verify('good:a')).uid).toBe('a');
    }
    expect(inner.calls).toHaveLength(checks);
  });

  it('refuses a bad token every time, without remembering it', async () => {
    const inner = countingVerifier(HOUR);
    const verifier = cachedVerifier(inner, { now: () => 0 });
    for (let i = 0; i < 2; i++) await expect(verifier.verify('forged')).rejects.toThrow();
    expect(inner.calls).toEqual(['forged', 'forged']);
  });

  it('keeps at most its capacity, the oldest going first', async () => {
    const inner = countingVerifier(HOUR);
    const verifier = cachedVerifier(inner, { capacity: 2, now: () => 0 });
    for (const uid of ['a', 'b', 'c', 'b', 'a']) await verifier.verify(`good:${uid}`);
    // a went when c came, so it is checked again; b was still kept
    expect(inner.calls).toEqual(['good:a', 'good:b', 'good:c', 'good:a']);
  });
});
