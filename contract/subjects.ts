// The bank's subjects and the groups the app shows them in, for both sides of the wire.

/** The bank's subjects, in the order a full-syllabus test and the statistics take them. */
export const SUBJECTS = ['Physics', 'Chemistry', 'Botany', 'Zoology'] as const;
export type Subject = (typeof SUBJECTS)[number];

/** The subjects the app shows: Biology holds Botany and Zoology. */
export const SUBJECT_GROUPS = ['Physics', 'Chemistry', 'Biology'] as const;
export type SubjectGroup = (typeof SUBJECT_GROUPS)[number];

/** The app's subject a stored subject belongs to. */
export function subjectGroup(subject: Subject): SubjectGroup {
  return subject === 'Botany' || subject === 'Zoology' ? 'Biology' : subject;
}

/** A subject name as the app sends it (any case) → the stored subjects it covers. */
export function storedSubjects(name: string): Subject[] | null {
  const key = name.trim().toLowerCase();
  const one = SUBJECTS.find((s) => s.toLowerCase() === key);
  if (one !== undefined) return [one];
  const group = SUBJECT_GROUPS.find((g) => g.toLowerCase() === key);
  return group === undefined ? null : SUBJECTS.filter((s) => subjectGroup(s) === group);
}
