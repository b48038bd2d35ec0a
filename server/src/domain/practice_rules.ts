import type { PaperState } from '../../../contract/answer_marks.js';

/** The stored answers decide whether a DPP is completed, whatever status the upload names. */
export function dppStatus(total: number, answered: number): PaperState {
  return total > 0 && answered === total ? 'completed' : 'seen';
}
