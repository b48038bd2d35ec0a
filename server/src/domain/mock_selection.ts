import type { Bucket } from './mock_composition.js';
import type { QuestionPool } from './question_pool.js';
import { storedSubjects, SUBJECTS, type Subject } from '../../../contract/subjects.js';

/** Stored subjects → chapters chosen (none: the whole subject), in the order they were ticked. */
export type Selection = { stored: Subject[]; chapters: string[] }[];

/**
 * The custom selection the app sends: ticked subjects, then subjects named only by their
 * chapters, each once. Gives the first name that is not a subject instead.
 */
export function customSelection(
  subjects: readonly string[],
  topics: Readonly<Record<string, readonly string[]>>,
): { selection: Selection } | { unknown: string } {
  const names = [...subjects, ...Object.keys(topics)];
  const seen = new Set<string>();
  const selection: Selection = [];
  for (const name of names) {
    const key = name.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const stored = storedSubjects(name);
    if (stored === null) return { unknown: name };
    const entry = Object.entries(topics).find(([k]) => k.trim().toLowerCase() === key);
    selection.push({ stored, chapters: [...new Set(entry?.[1] ?? [])] });
  }
  return { selection };
}

/**
 * Splits ids into unseen and seen, leaving out ids an earlier bucket has taken; `taken` is null
 * where the buckets cannot overlap.
 */
function bucket(
  ids: readonly number[],
  served: ReadonlySet<number>,
  taken: Set<number> | null,
): Bucket {
  if (taken === null && served.size === 0) return { unseen: ids, seen: [] };
  const unseen: number[] = [];
  const seen: number[] = [];
  for (const id of ids) {
    if (taken) {
      if (taken.has(id)) continue;
      taken.add(id);
    }
    (served.has(id) ? seen : unseen).push(id);
  }
  return { unseen, seen };
}

function subjectIds(pool: QuestionPool, stored: readonly Subject[], chapter?: string): number[] {
  return stored.flatMap((s) =>
    chapter === undefined
      ? (pool.subjectIds.get(s) ?? [])
      : (pool.bySubject.get(s)?.get(chapter) ?? []),
  );
}

/**
 * The groups a test is drawn from: one a subject for the full syllabus (null), otherwise one a
 * chosen subject, holding a bucket a chosen chapter (or one for the whole subject).
 */
export function selectionGroups(
  pool: QuestionPool,
  selection: Selection | null,
  served: ReadonlySet<number>,
): Bucket[][] {
  if (selection === null) {
    // one subject each: they cannot overlap
    return SUBJECTS.map((s) => [bucket(pool.subjectIds.get(s) ?? [], served, null)]);
  }
  const taken = new Set<number>();
  return selection.map(({ stored, chapters }) =>
    chapters.length === 0
      ? [bucket(subjectIds(pool, stored), served, taken)]
      : chapters.map((c) => bucket(subjectIds(pool, stored, c), served, taken)),
  );
}
