/*
 * Passes the real firebaseApp through, but builds a verifier that goes by token prefix.
 */
import type { TokenVerifier } from '../src/auth/index.js';
import { prefixVerifier } from './prefix_verifier.js';

export { firebaseApp } from '../src/auth/verifier.js';

export const STUB_TOKEN_PREFIX = 'stub:';

export const firebaseVerifier = (): TokenVerifier => prefixVerifier(STUB_TOKEN_PREFIX);
