/** The stored answers decide whether a DPP is completed, whatever status the upload names. */
export function dppStatus(total: number, answered: number): 'seen' | 'completed' {
  return total > 0 && answered === total ? 'completed' : 'seen';
}
