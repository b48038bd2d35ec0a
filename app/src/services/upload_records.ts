// The records of the upload queue: what an upload is, the rule for reading one back from the
// store, and how two uploads of one paper's progress become one.
import type { DppState } from '../../../contract/practice';

export type Upload =
  | {
      kind: 'dpp';
      firebaseUid: string;
      paperHash: string;
      responses: number[];
      status: DppState;
    }
  | { kind: 'pyq'; firebaseUid: string; publicHash: string; subject: string; userOption: number }
  | { kind: 'concern'; firebaseUid: string; questionHash: string };

export interface Pending {
  id: string;
  upload: Upload;
}

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => Number.isInteger(v);

/** A stored entry as the queue writes it. */
export function isPending(v: unknown): v is Pending {
  if (typeof v !== 'object' || v === null) return false;
  const { id, upload: u } = v as { id?: unknown; upload?: Record<string, unknown> };
  if (!isText(id) || typeof u !== 'object' || u === null || !isText(u.firebaseUid)) return false;
  switch (u.kind) {
    case 'dpp':
      return (
        isText(u.paperHash) &&
        Array.isArray(u.responses) &&
        u.responses.every(isInt) &&
        (u.status === 'seen' || u.status === 'completed')
      );
    case 'pyq':
      return isText(u.publicHash) && isText(u.subject) && isInt(u.userOption);
    case 'concern':
      return isText(u.questionHash);
    default:
      return false;
  }
}

export type DppUpload = Extract<Upload, { kind: 'dpp' }>;

export const samePaper = (a: Upload, b: Upload): b is DppUpload =>
  a.kind === 'dpp' &&
  b.kind === 'dpp' &&
  a.paperHash === b.paperHash &&
  a.firebaseUid === b.firebaseUid;

/**
 * One upload of a paper's progress that carries both: an answer is final, so an answer either
 * holds is kept, the later's first; the paper is completed when either says so.
 */
export function mergeDpp(later: DppUpload, earlier: DppUpload): DppUpload {
  const length = Math.max(later.responses.length, earlier.responses.length);
  const responses = Array.from(
    { length },
    (_, i) => later.responses[i] || earlier.responses[i] || 0,
  );
  const status =
    later.status === 'completed' || earlier.status === 'completed' ? 'completed' : 'seen';
  return { ...later, responses, status };
}

let made = 0;
// Sorts by creation; the counter orders uploads made within one millisecond.
export const newId = () =>
  `${Date.now().toString(36).padStart(9, '0')}-${(made++).toString(36).padStart(4, '0')}-` +
  Math.random().toString(36).slice(2, 8);
