// The lecture library's listings: subjects with their counts, the chapters of a subject and the
// lectures of a chapter. Each answer is a list of plain objects; the screens build records.
import { bodyText, guard, isObject, list, query, send, type JsonObject } from './request';

class ListingError extends Error {
  override name = 'FormatException';
}

/** An element of a listing's "data": only an object counts, and one that is not spoils the list. */
function entry(item: unknown): JsonObject {
  if (!isObject(item)) throw new ListingError('a listing element is not an object');
  return item;
}

/** The query of a listing, with `admin=1` last and only for the administration view. */
function listing(script: string, params: Record<string, string>, isAdmin: boolean) {
  return query(script, isAdmin ? { ...params, admin: '1' } : params);
}

export function getLectureSubjects(): Promise<JsonObject[]> {
  return list('Error fetching lecture subjects: ', query('get_lecture_subjects.php'), entry);
}

export function getLectureChapters(
  subject: string,
  { isAdmin = false }: { isAdmin?: boolean } = {},
): Promise<JsonObject[]> {
  const req = listing('get_lecture_chapters.php', { subject }, isAdmin);
  console.log(`DEBUG: Fetching chapters from: ${req.url}`);
  return guard<JsonObject[], JsonObject[]>(
    'DEBUG: Exception in getLectureChapters: ',
    [],
    async () => {
      const res = await send(req);
      const text = await bodyText(res);
      console.log(`DEBUG: Response status: ${res.status}`);
      console.log(`DEBUG: Response body: ${text}`);
      if (res.status !== 200) return [];
      const body = JSON.parse(text) as unknown;
      if (!isObject(body) || body.status !== 'success') return [];
      if (!Array.isArray(body.data)) throw new ListingError('expected a list in "data"');
      return body.data.map(entry);
    },
  );
}

export function getLecturesByChapter(
  subject: string,
  chapter: string,
  { isAdmin = false }: { isAdmin?: boolean } = {},
): Promise<JsonObject[]> {
  return list(
    'Error fetching lectures by chapter: ',
    listing('get_lectures.php', { subject, chapter }, isAdmin),
    entry,
  );
}

/** The administration view of a chapter's lectures, hidden ones included. */
export function getLectures(subject: string, chapter: string): Promise<JsonObject[]> {
  return getLecturesByChapter(subject, chapter, { isAdmin: true });
}
