import type { LectureFileColumn } from '../../../contract/lecture_form_fields.js';

/** Each study file's column with the flag that shows it to students. */
const SHOWN_BY = {
  lecturefile: 'is_lecturefilevisible',
  pdflecturedpp: 'is_pdflecturedppvisible',
  pdflecturedppsol: 'is_pdflecturedppsolvisible',
} as const satisfies Record<LectureFileColumn, string>;

type Visibility = { is_lecturevisible: number } & Record<LectureFileColumn, string> &
  Record<(typeof SHOWN_BY)[LectureFileColumn], number>;

/** Students see a study file when its lecture is shown and the file's own flag is on. */
export const fileShown = (row: Visibility, column: LectureFileColumn) =>
  row.is_lecturevisible === 1 && row[SHOWN_BY[column]] === 1 && row[column] !== '';

/** The lecture as a student's listing gives it: a file students may not see is not named. */
export function forStudents<T extends Visibility>(row: T): T {
  const out = { ...row };
  for (const column of Object.keys(SHOWN_BY) as LectureFileColumn[]) {
    if (!fileShown(row, column)) out[column] = '' as T[LectureFileColumn];
  }
  return out;
}

/**
 * Who may fetch a stored file, from the lectures naming it: anyone when one of them shows it to
 * students, administrators only when all of them hide it; null when no lecture names it.
 */
export function fileAudience(
  rows: readonly Visibility[],
  stored: string,
): 'everyone' | 'administrators' | null {
  const naming = rows.flatMap((row) =>
    (Object.keys(SHOWN_BY) as LectureFileColumn[])
      .filter((column) => row[column] === stored)
      .map((column) => ({ row, column })),
  );
  if (naming.length === 0) return null;
  return naming.some(({ row, column }) => fileShown(row, column)) ? 'everyone' : 'administrators';
}
