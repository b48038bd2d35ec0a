/*
 * Checks toBase64 against Node's Buffer at each padding case and just past one 32768-byte slice.
 */
import { toBase64 } from './base64';

describe('toBase64', () => {
  it.each([0, 1, 2, 3, 0x8000 + 7])('encodes %i bytes like the platform does', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
