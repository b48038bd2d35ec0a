// Dates shown to the student, in English (United States) month names and a 12-hour clock,
// whatever the phone's language: the backend's texts and the screens are all in English.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number) => String(n).padStart(2, '0');

const FIELDS: Record<string, (at: Date) => string> = {
  yyyy: (at) => String(at.getFullYear()).padStart(4, '0'),
  MMM: (at) => MONTHS[at.getMonth()]!,
  dd: (at) => pad2(at.getDate()),
  d: (at) => String(at.getDate()),
  hh: (at) => pad2(at.getHours() % 12 || 12),
  mm: (at) => pad2(at.getMinutes()),
  a: (at) => (at.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * The local time `at` in a pattern of the fields yyyy, MMM, dd, d, hh (01–12), mm and a
 * (AM/PM); every other character stands as written.
 */
export function formatDate(at: Date, pattern: string): string {
  return pattern.replace(/yyyy|MMM|dd|d|hh|mm|a/g, (field) => FIELDS[field]!(at));
}
