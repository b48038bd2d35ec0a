import type { Generated } from 'kysely';

/** The course catalogue of the lecture forms. */
export interface CoursesTable {
  id: Generated<number>;
  coursename: string;
  /** Stored on a lecture as its coursename. */
  coursevalue: number;
}
