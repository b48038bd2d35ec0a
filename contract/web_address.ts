// The one reading of a web address, shared so that the backend refuses exactly the links the
// app would never open.

/**
 * The address in a text, normalised, when it parses and its scheme is http or https: the only
 * addresses the app hands to the outside. Null for anything else.
 */
export function webAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
