import { SUBJECT_GROUPS } from '../../../contract/subjects.js';

const known = (subject: string) => (SUBJECT_GROUPS as readonly string[]).includes(subject);

/** The library's subjects: the app's own in their order, then any others by name. */
export function librarySubjects(present: Iterable<string>): string[] {
  return [...SUBJECT_GROUPS, ...[...present].filter((s) => !known(s)).sort()];
}

export interface ChapterPlace {
  subject: string;
  chapter: string;
  /** Its place in the catalogue; null for a chapter outside it. */
  position: number | null;
}

/** By subject, then catalogue chapters first and the others after them by name. */
export function byLibraryOrder(a: ChapterPlace, b: ChapterPlace): number {
  const rank = (s: string) => (SUBJECT_GROUPS as readonly string[]).indexOf(s);
  return (
    rank(a.subject) - rank(b.subject) ||
    a.subject.localeCompare(b.subject) ||
    (a.position ?? Number.MAX_SAFE_INTEGER) - (b.position ?? Number.MAX_SAFE_INTEGER) ||
    a.chapter.localeCompare(b.chapter)
  );
}
