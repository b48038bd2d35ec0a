// The questions of finished mock tests kept on the phone for review: one JSON file per subject
// in the documents directory, plus a retake schedule per subject beside them. Every operation
// on a file waits for the one before it, every write goes to a temporary name first and then
// replaces the file, and a file that cannot be decoded is moved aside, never overwritten.
// What a file held when it was last read or written completely is kept in memory, so a save
// into a subject of thousands of questions neither reads nor decodes it again.
import { DppQuestion } from '../models/dpp_question';
import { platform, shared } from '../platform';
import { logError, logLine } from './logger';
import type { FilesPlatform } from '../platform/types';
import {
  afterRetake,
  dueQuestions,
  entryFromJson,
  entryToJson,
  type RetakeEntry,
  type RetakeResult,
} from './retake_schedule';

export const REVIEW_LABELS = [
  'Incorrect',
  'Doubtful (Wrong)',
  'Doubtful (Correct)',
  'Unattempted',
] as const;
export type ReviewLabel = (typeof REVIEW_LABELS)[number];

/** The subjects a save files questions under, in the order it writes them. */
export const STORE_SUBJECTS = ['Physics', 'Chemistry', 'Biology'] as const;
export type StoreSubject = (typeof STORE_SUBJECTS)[number];

type Answer = Pick<DppQuestion, 'userOption' | 'status' | 'correctOption'>;

/** Why a finished test's question is kept, or null when it is not. */
export function reviewLabelFor(q: Answer): ReviewLabel | null {
  if (q.userOption === 0) return 'Unattempted';
  const right = q.userOption === q.correctOption;
  if (q.status === 1) return right ? 'Doubtful (Correct)' : 'Doubtful (Wrong)';
  if (q.status === 2 || q.status === 3) return right ? null : 'Incorrect';
  return null;
}

/** The subject a question is saved under: Botany, Zoology, unknown names and none are Biology. */
export function bucketFor(subject: string | null): StoreSubject {
  const name = (subject ?? 'Biology').trim().toLowerCase();
  if (name === 'physics') return 'Physics';
  if (name === 'chemistry') return 'Chemistry';
  return 'Biology';
}

const FILE_KEYS: Record<string, string> = {
  physics: 'physics',
  chemistry: 'chemistry',
  biology: 'biology',
  botany: 'biology',
  zoology: 'biology',
};

function fileKey(subject: string): string {
  return FILE_KEYS[subject.trim().toLowerCase()] ?? 'other';
}

/** The store file a subject name reads and writes. */
export function fileNameFor(subject: string): string {
  return `incorrect_${fileKey(subject)}.json`;
}

/** The retake schedule beside a subject's store file. */
export function scheduleFileNameFor(subject: string): string {
  return `retake_${fileKey(subject)}.json`;
}

/** Where an unreadable file is kept: "incorrect_physics.json" → "incorrect_physics.corrupt-<ms>.json". */
export function corruptFileName(name: string, at: Date): string {
  return name.replace(/\.json$/, '') + `.corrupt-${at.getTime()}.json`;
}

export function temporaryFileName(name: string): string {
  return `${name}.tmp`;
}

/**
 * The labelled copies of a finished test's questions that are kept, by subject in the save
 * order; the caller's records are left as they are.
 */
export function bucketQuestions(
  questions: readonly DppQuestion[],
): Map<StoreSubject, DppQuestion[]> {
  const buckets = new Map<StoreSubject, DppQuestion[]>(STORE_SUBJECTS.map((s) => [s, []]));
  for (const q of questions) {
    const label = reviewLabelFor(q);
    if (label === null) continue;
    buckets.get(bucketFor(q.subject))!.push(q.with({ reviewLabel: label }));
  }
  return buckets;
}

/**
 * The new questions whose hash the stored list does not hold yet, in order; of two with one
 * hash the first is taken.
 */
export function unseen(
  stored: readonly DppQuestion[],
  incoming: readonly DppQuestion[],
): DppQuestion[] {
  const seen = new Set(stored.map((q) => q.publicHash));
  const added: DppQuestion[] = [];
  for (const q of incoming) {
    if (seen.has(q.publicHash)) continue;
    seen.add(q.publicHash);
    added.push(q);
  }
  return added;
}

/**
 * The text of a JSON list with elements added at its end, the stored part left as it was
 * (saves keep a large file's text instead of writing it out again).
 */
export function appendToListText(listText: string, elements: readonly unknown[]): string {
  if (elements.length === 0) return listText;
  const head = listText.slice(0, listText.lastIndexOf(']')).trimEnd();
  return `${head}${head.endsWith('[') ? '' : ','}${JSON.stringify(elements).slice(1)}`;
}

interface StoredList<T> {
  items: readonly T[];
  /** The file's text ("[]" for a file that is not there). */
  text: string;
}

const KNOWN_FILES = Symbol('incorrect-question store files as last read or written');

/**
 * Each store file's content as this app last read or completely wrote it. The files are the
 * app's own and only the store changes them, so this stays true until the store writes again.
 * It lives in the platform registry: installing another platform (another file system) forgets it.
 */
function knownFiles(): Map<string, StoredList<unknown>> {
  return shared(KNOWN_FILES, () => new Map<string, StoredList<unknown>>());
}

const EMPTY: StoredList<never> = { items: [], text: '[]' };

/** A file whose content is not what it should hold (as opposed to one that could not be read). */
class UnreadableContent {
  constructor(readonly reason: unknown) {}
}

/** Waits before each slice of a long decode, so that the page is never held for all of it. */
type Pace = () => Promise<void>;
/** Elements decoded between two waits of a paced read. */
const DECODE_SLICE = 250;

async function decodeList<T>(
  text: string,
  read: (element: unknown) => T,
  pace?: Pace,
): Promise<T[]> {
  await pace?.();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new UnreadableContent(e);
  }
  if (!Array.isArray(json)) {
    throw new UnreadableContent(new TypeError('the file does not hold a list'));
  }
  const items: T[] = [];
  for (let i = 0; i < json.length; i += DECODE_SLICE) {
    if (i > 0) await pace?.();
    try {
      for (const element of json.slice(i, i + DECODE_SLICE)) items.push(read(element));
    } catch (e) {
      throw new UnreadableContent(e);
    }
  }
  return items;
}

/** Resolves when the page next has time to spare (at once where it cannot tell). */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else setTimeout(resolve, 0);
  });
}

/** Runs the operations given for one name one after another, whatever each one's outcome. */
class FileQueues {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, op: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(op);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

export class IncorrectQuestionsService {
  private static _instance: IncorrectQuestionsService | null = null;

  /** The one store of the app. */
  static instance(): IncorrectQuestionsService {
    IncorrectQuestionsService._instance ??= new IncorrectQuestionsService();
    return IncorrectQuestionsService._instance;
  }

  private readonly queues = new FileQueues();

  private constructor() {}

  private now(): Date {
    return new Date();
  }

  private files(): FilesPlatform {
    return platform().files;
  }

  _getFileName(subject: string): string {
    return fileNameFor(subject);
  }

  _getLocalFile(subject: string): { directory: 'documents'; name: string } {
    return { directory: 'documents', name: this._getFileName(subject) };
  }

  /**
   * Reads a list file, with its text: [] when it does not exist. Content that does not decode
   * is moved aside and reads as []; a read that fails throws, so nobody writes over a file it
   * could not read.
   */
  private async readList<T>(
    name: string,
    read: (element: unknown) => T,
    onUnreadable: (e: unknown) => void,
    pace?: Pace,
  ): Promise<StoredList<T>> {
    const known = knownFiles();
    const kept = known.get(name) as StoredList<T> | undefined;
    if (kept) return kept;
    const stored = await this.readListFile(name, read, onUnreadable, pace);
    known.set(name, stored);
    return stored;
  }

  private async readListFile<T>(
    name: string,
    read: (element: unknown) => T,
    onUnreadable: (e: unknown) => void,
    pace?: Pace,
  ): Promise<StoredList<T>> {
    const files = this.files();
    let text = await files.readText('documents', name);
    if (text === null) {
      // A replace cut short between removing the old file and renaming the new one.
      const pending = await files.readText('documents', temporaryFileName(name));
      if (pending === null) return EMPTY;
      await files.rename('documents', temporaryFileName(name), name);
      text = pending;
    }
    try {
      return { items: await decodeList(text, read, pace), text };
    } catch (e) {
      if (!(e instanceof UnreadableContent)) throw e;
      onUnreadable(e.reason);
      const aside = corruptFileName(name, this.now());
      await files.rename('documents', name, aside);
      logLine(`Moved unreadable ${name} aside as ${aside}`);
      return EMPTY;
    }
  }

  /**
   * Writes a list file so that it never holds part of the text: where a write can be cut short,
   * under a temporary name first, which then takes the file's place. `items` are what the text
   * decodes to; they are kept only once the write has completed, so a write that failed half-way
   * leaves the file to be read again.
   */
  private async writeList<T>(name: string, list: StoredList<T>): Promise<void> {
    const known = knownFiles();
    known.delete(name);
    const files = this.files();
    if (files.writesWhole) {
      await files.writeText('documents', name, list.text);
    } else {
      await files.writeText('documents', temporaryFileName(name), list.text);
      await files.rename('documents', temporaryFileName(name), name);
    }
    known.set(name, list);
  }

  /** A subject's questions in file order (oldest first); throws when the file cannot be read. */
  private readQuestions(subject: string, pace?: Pace): Promise<StoredList<DppQuestion>> {
    return this.readList(
      fileNameFor(subject),
      DppQuestion.fromJson,
      (e) => logError(`Error loading incorrect questions for ${subject}: `, e),
      pace,
    );
  }

  private writeQuestions(subject: string, items: readonly DppQuestion[]): Promise<void> {
    const text = JSON.stringify(items.map((q) => q.toJson()));
    return this.writeList(fileNameFor(subject), { items, text });
  }

  /** Keeps a finished test's wrong, doubtful and unattempted questions. Never throws. */
  async saveIncorrectQuestions(questions: readonly DppQuestion[]): Promise<void> {
    try {
      for (const [subject, bucket] of bucketQuestions(questions)) {
        if (bucket.length === 0) continue;
        const name = fileNameFor(subject);
        await this.queues.run(name, async () => {
          const stored = await this.readQuestions(subject);
          const added = unseen(stored.items, bucket).map((q) => q.toJson());
          if (added.length === 0) return;
          // The stored text stays as it is: a stored question is never rewritten. The new ones
          // are kept as they will read back from the file.
          await this.writeList(name, {
            items: [...stored.items, ...added.map(DppQuestion.fromJson)],
            text: appendToListText(stored.text, added),
          });
        });
        logLine(`Saved ${bucket.length} questions to ${subject} offline storage.`);
      }
    } catch (e) {
      logError(`Error saving subject-wise incorrect questions: `, e);
    }
  }

  /** A subject's questions read in their turn; null (logged) when the file cannot be read. */
  private async queuedQuestions(
    subject: string,
    pace?: Pace,
  ): Promise<StoredList<DppQuestion> | null> {
    try {
      return await this.queues.run(fileNameFor(subject), () => this.readQuestions(subject, pace));
    } catch (e) {
      logError(`Error loading incorrect questions for ${subject}: `, e);
      return null;
    }
  }

  /** A subject's stored questions, newest first; [] when there are none or they cannot be read. */
  async getIncorrectQuestions(subject: string): Promise<DppQuestion[]> {
    const stored = await this.queuedQuestions(subject);
    return stored ? [...stored.items].reverse() : [];
  }

  /**
   * Reads, while a test is being taken, the files its save will write, so that the save finds
   * them in memory: one file at a time, in the file's turn like any read, and in slices each
   * started when the page is idle, so that a tap is never kept waiting for a whole file.
   * Never throws.
   */
  async warm(questions: readonly DppQuestion[]): Promise<void> {
    const subjects = new Set(questions.map((q) => bucketFor(q.subject)));
    for (const subject of STORE_SUBJECTS) {
      if (!subjects.has(subject)) continue;
      await pageIdle();
      await this.queuedQuestions(subject, pageIdle);
    }
  }

  /** Removes every stored question of the subject with that hash, and its retake schedule. */
  async deleteQuestion(publicHash: string, subject: string): Promise<void> {
    try {
      await this.queues.run(fileNameFor(subject), async () => {
        const stored = await this.readQuestions(subject);
        await this.writeQuestions(
          subject,
          stored.items.filter((q) => q.publicHash !== publicHash),
        );
      });
      await this.updateSchedule(subject, (entries) => entries.delete(publicHash));
    } catch (e) {
      logError(`Error deleting ${subject} question: `, e);
    }
  }

  private async readSchedule(subject: string): Promise<readonly RetakeEntry[]> {
    const stored = await this.readList(scheduleFileNameFor(subject), entryFromJson, (e) =>
      logError(`Error loading the retake schedule for ${subject}: `, e),
    );
    return stored.items;
  }

  /** Runs `change` on the subject's schedule and writes it back when it says it changed. */
  private updateSchedule(
    subject: string,
    change: (entries: Map<string, RetakeEntry>) => boolean,
  ): Promise<void> {
    const name = scheduleFileNameFor(subject);
    return this.queues.run(name, async () => {
      const entries = new Map((await this.readSchedule(subject)).map((e) => [e.publicHash, e]));
      if (!change(entries)) return;
      const items = [...entries.values()];
      await this.writeList(name, { items, text: JSON.stringify(items.map(entryToJson)) });
    });
  }

  /** The subject's retake schedule by question hash; empty when it cannot be read. */
  async getRetakeSchedule(subject: string): Promise<Map<string, RetakeEntry>> {
    try {
      const list = await this.queues.run(scheduleFileNameFor(subject), () =>
        this.readSchedule(subject),
      );
      return new Map(list.map((e) => [e.publicHash, e]));
    } catch (e) {
      logError(`Error loading the retake schedule for ${subject}: `, e);
      return new Map();
    }
  }

  /** The subject's questions due for a retake by the end of today, most overdue first. */
  async getDueQuestions(subject: string): Promise<DppQuestion[]> {
    const [questions, schedule] = await Promise.all([
      this.getIncorrectQuestions(subject),
      this.getRetakeSchedule(subject),
    ]);
    return dueQuestions(questions, schedule, this.now());
  }

  /**
   * Schedules a retaken question by its result; resolves with its new entry, or null when the
   * schedule could not be written.
   */
  async recordRetake(
    publicHash: string,
    subject: string,
    result: RetakeResult,
  ): Promise<RetakeEntry | null> {
    let entry: RetakeEntry | null = null;
    try {
      await this.updateSchedule(subject, (entries) => {
        entry = afterRetake(publicHash, entries.get(publicHash), result, this.now());
        entries.set(publicHash, entry);
        return true;
      });
      return entry;
    } catch (e) {
      logError(`Error saving the retake of a ${subject} question: `, e);
      return null;
    }
  }
}

export const incorrectQuestionsService = IncorrectQuestionsService.instance();

declare global {
  interface Window {
    orivaneIncorrectQuestions?: {
      /** Keeps a finished test given as question objects, as the result analysis does. */
      save(questions: unknown[]): Promise<void>;
      /** Reads the files a save of that test would write, as the runner does while it runs. */
      warm(questions: unknown[]): Promise<void>;
      /** Forgets what the store knows of its files, as a restart of the app would. */
      forget(): void;
      service: IncorrectQuestionsService;
    };
  }
}

// Test builds hand the store to the end-to-end journeys and the benchmarks, which fill it the
// way a finished mock test does. Other builds leave this out.
if (import.meta.env.MODE === 'test') {
  window.orivaneIncorrectQuestions = {
    save: (questions) =>
      incorrectQuestionsService.saveIncorrectQuestions(questions.map(DppQuestion.fromJson)),
    warm: (questions) => incorrectQuestionsService.warm(questions.map(DppQuestion.fromJson)),
    forget: () => knownFiles().clear(),
    service: incorrectQuestionsService,
  };
}
