/*
 * Turns the backend's lecture records into read-only Lecture objects and derives usable addresses
 * from what they store. lecturesFrom hands the entries to Lecture.fromJson, which throws on a bad
 * record, and that throw becomes an empty list. Links and file paths are kept as received; the
 * getters work out the video id and full addresses anew on every read.
 */
import { thumbnailUrl, videoIdInText } from '../platform/youtube/video_id';
import { rootUrl } from '../services/api/request';
import {
  isJsonObject,
  parseDecimalInt,
  readFlag,
  readOptionalText,
  readParsedInt,
  textForm,
  type JsonObject,
} from './json_read';

function text(obj: JsonObject, key: string): string {
  return readOptionalText(obj, key) ?? '';
}

/**
 * Stricter than readInt, which would give 0: "12" and 12 both give 12, but a missing, null or
 * unparseable id throws, so no lecture gets a made-up id 0.
 */
function requiredId(obj: JsonObject): number {
  const value = obj.id;
  const n = value === null || value === undefined ? null : parseDecimalInt(textForm(value));
  if (n === null) throw new TypeError('id is not an integer');
  return n;
}

/**
 * The full address of a stored lecture file: an address as it stands, a path below the served
 * root otherwise ("../" in front, as older uploads were stored, dropped once).
 */
export function formatFileUrl(path: string): string {
  // No file stays an empty text; otherwise the served root itself would be returned as if it were
  // a file.
  if (path === '') return '';
  if (path.startsWith('http')) return path;
  // "../a/b.pdf" becomes the root followed by "a/b.pdf". No slash is inserted at the join, and a
  // second "../" would stay.
  return rootUrl() + (path.startsWith('../') ? path.slice(3) : path);
}

/** One video lecture with its study files. */
export class Lecture {
  constructor(
    readonly lectureId: number,
    readonly lectureHash: string,
    readonly isVisible: boolean,
    readonly subject: string,
    readonly chapter: string,
    readonly topics: string,
    readonly description: string,
    readonly videoLink: string,
    readonly notesFile: string,
    readonly notesVisible: boolean,
    readonly dppFile: string,
    readonly dppVisible: boolean,
    readonly dppSolutionFile: string,
    readonly dppSolutionVisible: boolean,
    readonly onlineDppId: string,
    readonly onlineDppVisible: boolean,
    readonly courseId: number | null,
    readonly solutionVideoLink: string,
    readonly solutionVideoVisible: boolean,
  ) {}

  static fromJson(json: unknown): Lecture {
    if (!isJsonObject(json)) throw new TypeError('lecture is not an object');
    // The arguments are positional, and many neighbours share a type, so two swapped lines would
    // still compile: keep this order equal to the constructor's.
    return new Lecture(
      requiredId(json),
      text(json, 'lecturehash'),
      readFlag(json, 'is_lecturevisible'),
      text(json, 'lecturesubject'),
      text(json, 'lecturechapter'),
      text(json, 'lecturetopics'),
      text(json, 'lecturedescription'),
      text(json, 'youtubelink'),
      text(json, 'lecturefile'),
      readFlag(json, 'is_lecturefilevisible'),
      text(json, 'pdflecturedpp'),
      readFlag(json, 'is_pdflecturedppvisible'),
      text(json, 'pdflecturedppsol'),
      readFlag(json, 'is_pdflecturedppsolvisible'),
      text(json, 'onlinedppid'),
      readFlag(json, 'is_onlinedppvisible'),
      readParsedInt(json, 'coursename'),
      text(json, 'solyoutubelink'),
      readFlag(json, 'is_solyoutubelinkvisible'),
    );
  }

  get youtubeId(): string {
    return videoIdInText(this.videoLink);
  }

  /**
   * Without a recognised video id the result is empty, so no picture address is built around an
   * empty id.
   */
  get thumbnail(): string {
    const id = this.youtubeId;
    return id === '' ? '' : thumbnailUrl(id);
  }

  /**
   * The visibility flag is not consulted here or in the two getters below; a caller that must hide
   * a file checks the matching flag itself.
   */
  get fullLectureFileUrl(): string {
    return formatFileUrl(this.notesFile);
  }

  get fullDppUrl(): string {
    return formatFileUrl(this.dppFile);
  }

  get fullDppSolUrl(): string {
    return formatFileUrl(this.dppSolutionFile);
  }
}

/** The lectures of a listing; one element that is no lecture empties the whole list. */
export function lecturesFrom(entries: readonly unknown[]): Lecture[] {
  try {
    // fromJson can be passed bare because it names Lecture instead of using `this`, and it ignores
    // the index and array that map also supplies.
    return entries.map(Lecture.fromJson);
  } catch {
    return [];
  }
}
