import type { Generated } from 'kysely';

/** The chapter catalogue of the lecture forms, per subject ("Physics", "Chemistry", "Biology"). */
export interface LectureChaptersTable {
  id: Generated<number>;
  subject: string;
  chapter: string;
  position: number;
}
