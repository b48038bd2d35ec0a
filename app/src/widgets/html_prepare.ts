// The two text rewrites applied to every question fragment before it is put into the document.

/** A tag is "<", anything but ">" (newlines included), then ">"; an unclosed "<" stays text. */
const TAG = /<[^>]*>/g;

/** Splits a fragment into alternating text runs and tags: even indexes are text, odd are tags. */
export function splitTags(fragment: string): string[] {
  const parts: string[] = [];
  let last = 0;
  for (const match of fragment.matchAll(TAG)) {
    parts.push(fragment.slice(last, match.index), match[0]);
    last = match.index + match[0].length;
  }
  parts.push(fragment.slice(last));
  return parts;
}

/** Occurrences of "$$" counted left to right without overlap ("$$$" holds one). */
export function countDisplayDelimiters(text: string): number {
  let count = 0;
  for (let i = text.indexOf('$$'); i !== -1; i = text.indexOf('$$', i + 2)) count++;
  return count;
}

/** Closes each text run's display formula inside that run, so a tag never swallows the closing "$$". */
export function balanceDisplayMath(fragment: string): string {
  return splitTags(fragment)
    .map((part, i) => (i % 2 === 0 && countDisplayDelimiters(part) % 2 === 1 ? part + '$$' : part))
    .join('');
}

/** Puts every (lower-case) table in a horizontally scrollable wrapper. */
export function wrapTables(html: string): string {
  return html
    .replaceAll('<table', '<div class="table-wrapper"><table')
    .replaceAll('</table>', '</table></div>');
}

export function prepareFragment(fragment: string): string {
  return wrapTables(balanceDisplayMath(fragment));
}
