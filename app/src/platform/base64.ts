/**
 * Encodes bytes through btoa in 32768-byte slices, since spreading a large array at once can
 * exceed the engine's argument limit.
 */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}
