import type { TokenVerifier } from '../src/auth/index.js';

export { firebaseApp } from '../src/auth/verifier.js';

export const STUB_TOKEN_PREFIX = 'stub:';

export function firebaseVerifier(): TokenVerifier {
  return {
    async verify(token) {
      if (!token.startsWith(STUB_TOKEN_PREFIX)) throw new Error('invalid token');
      return { uid: token.slice(STUB_TOKEN_PREFIX.length), email: null };
    },
  };
}
