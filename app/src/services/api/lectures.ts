// The lecture library's listings: subjects with their counts, the chapters of a subject and the
// lectures of a chapter, each read into the records the screens show.
import type { LectureChapter, LectureSubject, SubjectChapter } from '../../../../contract/lectures';
import { readTextForm } from '../../models/json_read';
import { type Lecture, lecturesFrom } from '../../models/lecture';
import { logLine } from '../logger';
import { bodyText, guard, isObject, list, listData, parseAnswer, query, send } from './request';
import type { JsonObject } from './request';

class ListingError extends Error {
  override name = 'FormatException';
}

/** An element of a listing's "data": only an object counts, and one that is not spoils the list. */
function entry(item: unknown): JsonObject {
  if (!isObject(item)) throw new ListingError('a listing element is not an object');
  return item;
}

/** A count as the listings show it: a missing or odd value counts as 0. */
const countOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** A subject entry; a subject that is no text names no subject. */
function subjectEntry(item: unknown): LectureSubject {
  const e = entry(item);
  return { subject: typeof e.subject === 'string' ? e.subject : '', count: countOf(e.count) };
}

/** A chapter entry; the administration view's entries name their subject too. */
export type ChapterEntry = LectureChapter & Partial<Pick<SubjectChapter, 'subject'>>;

function chapterEntry(item: unknown): ChapterEntry {
  const e = entry(item);
  const chapter = { chapter: readTextForm(e, 'chapter'), count: countOf(e.count) };
  return typeof e.subject === 'string' ? { subject: e.subject, ...chapter } : chapter;
}

/** The query of a listing, with `admin=1` last and only for the administration view. */
function listing<P extends object>(params: P, isAdmin: boolean): P & { admin?: string } {
  return isAdmin ? { ...params, admin: '1' } : params;
}

export function getLectureSubjects(): Promise<LectureSubject[]> {
  return list('Error fetching lecture subjects: ', query('get_lecture_subjects.php'), subjectEntry);
}

export function getLectureChapters(
  subject: string,
  { isAdmin = false }: { isAdmin?: boolean } = {},
): Promise<ChapterEntry[]> {
  const req = query('get_lecture_chapters.php', listing({ subject }, isAdmin));
  logLine(`DEBUG: Fetching chapters from: ${req.url}`);
  return guard('DEBUG: Exception in getLectureChapters: ', [] as ChapterEntry[], async () => {
    const res = await send(req);
    const text = await bodyText(res);
    logLine(`DEBUG: Response status: ${res.status}`);
    logLine(`DEBUG: Response body: ${text}`);
    return res.status === 200 ? listData(parseAnswer(text), chapterEntry) : [];
  });
}

export async function getLecturesByChapter(
  subject: string,
  chapter: string,
  { isAdmin = false }: { isAdmin?: boolean } = {},
): Promise<Lecture[]> {
  const rows = await list(
    'Error fetching lectures by chapter: ',
    query('get_lectures.php', listing({ subject, chapter }, isAdmin)),
    entry,
  );
  return lecturesFrom(rows);
}

/** The administration view of a chapter's lectures, hidden ones included. */
export function getLectures(subject: string, chapter: string): Promise<Lecture[]> {
  return getLecturesByChapter(subject, chapter, { isAdmin: true });
}
