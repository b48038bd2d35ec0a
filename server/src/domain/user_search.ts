import { sendStoredTime } from '../../../contract/wire_time.js';

/** Accounts per page of the administrators' user list. */
export const USERS_PER_PAGE = 20;

/** What a search text asks for: a LIKE pattern (lower case, wildcards escaped) and maybe an id. */
export interface UserSearch {
  /** null when the text is blank: every account matches. */
  pattern: string | null;
  /** The account id the text names when it is a plain number. */
  id: number | null;
}

const MAX_ID = 2 ** 31 - 1;

export function userSearch(text: string): UserSearch {
  const trimmed = text.trim();
  if (trimmed === '') return { pattern: null, id: null };
  // "%" and "_" typed by the administrator are matched as themselves
  const escaped = trimmed.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
  const number = /^\d{1,10}$/.test(trimmed) ? Number(trimmed) : null;
  return { pattern: `%${escaped}%`, id: number !== null && number <= MAX_ID ? number : null };
}

/**
 * A stored UTC time as the same layout in the backend's own time zone: the app reads the text as
 * the phone's local time, and the operators run the backend in theirs. null and unreadable
 * texts stay as they are.
 */
export function localTimeText(stored: string | null): string | null {
  return stored === null ? null : sendStoredTime(stored, 'local');
}
