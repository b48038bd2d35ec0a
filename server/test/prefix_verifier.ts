import type { TokenVerifier } from '../src/auth/index.js';

/**
 * Firebase's stand-in in the processes tests and benchmarks start: a token "<prefix><uid>" is
 * signed in as <uid>, anything else is refused.
 */
export function prefixVerifier(prefix: string): TokenVerifier {
  return {
    async verify(token) {
      if (!token.startsWith(prefix)) throw new Error('invalid token');
      return { uid: token.slice(prefix.length), email: null };
    },
  };
}
