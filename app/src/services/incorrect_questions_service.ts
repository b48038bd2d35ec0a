// The questions of finished mock tests kept on the phone for review: one JSON file per subject,
// plus a retake schedule per subject beside them, in the signed-in account's folder of the
// documents directory (store_files.ts keeps the files: order, locks, whole writes, what does
// not decode). Nothing of one account is read or written for another.
import { SUBJECT_GROUPS } from '../../../contract/subjects';
import { DppQuestion } from '../models/dpp_question';
import { bucketFor, bucketQuestions, unseen } from '../models/review_buckets';
import { logError, logLine } from './logger';
import { platform } from '../platform';
import { accountPlace, StoreFiles, type Pace, type StoredList } from './store_files';
import {
  afterRetake,
  dueQuestions,
  entryFromJson,
  entryToJson,
  type RetakeEntry,
  type RetakeResult,
} from './retake_schedule';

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

/**
 * The text of a JSON list with elements added at its end, the stored part left as it was
 * (saves keep a large file's text instead of writing it out again).
 */
export function appendToListText(listText: string, elements: readonly unknown[]): string {
  if (elements.length === 0) return listText;
  const head = listText.slice(0, listText.lastIndexOf(']')).trimEnd();
  return `${head}${head.endsWith('[') ? '' : ','}${JSON.stringify(elements).slice(1)}`;
}

/** Every store and schedule file name a subject can have, as the app kept them before accounts. */
const ALL_FILE_NAMES = [...new Set(Object.values(FILE_KEYS)), 'other'].flatMap((key) => [
  `incorrect_${key}.json`,
  `retake_${key}.json`,
]);

/** A stored question: read by the question record's rules, and it must have its key. */
function readStoredQuestion(json: unknown): DppQuestion {
  const q = DppQuestion.fromJson(json);
  if (q.publicHash === '') throw new TypeError('the question has no publicHash');
  return q;
}

/** Nobody is signed in: there is no account whose store could be read or written. */
class NoAccount extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'NoAccount';
  }
}

/** Resolves when the page next has time to spare (at once where it cannot tell). */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else setTimeout(resolve, 0);
  });
}

export class IncorrectQuestionsService {
  private readonly files = new StoreFiles(() => this.now(), ALL_FILE_NAMES);

  private now(): Date {
    return new Date();
  }

  _getFileName(subject: string): string {
    return fileNameFor(subject);
  }

  /** The file of a subject in the documents directory, inside the signed-in account's folder. */
  _getLocalFile(subject: string): { directory: 'documents'; name: string } {
    const uid = platform().auth.currentUser()?.uid;
    if (!uid) throw new NoAccount();
    return { directory: 'documents', name: accountPlace(uid) + fileNameFor(subject) };
  }

  /** Forgets what the store knows of its files, as a restart of the app would. */
  forgetKnownFiles(): void {
    this.files.forget();
  }

  private async pathOf(name: string): Promise<string> {
    const place = await this.files.place();
    if (place === null) throw new NoAccount();
    return place + name;
  }

  /** A subject's questions in file order (oldest first); throws when the file cannot be read. */
  private readQuestions(path: string, subject: string, pace?: Pace) {
    return this.files.read(
      path,
      readStoredQuestion,
      (e) => logError(`Error loading incorrect questions for ${subject}: `, e),
      pace,
    );
  }

  /** Keeps a finished test's wrong, doubtful and unattempted questions. Never throws. */
  async saveIncorrectQuestions(questions: readonly DppQuestion[]): Promise<void> {
    try {
      for (const [subject, bucket] of bucketQuestions(questions)) {
        if (bucket.length === 0) continue;
        const path = await this.pathOf(fileNameFor(subject));
        await this.files.run(path, async () => {
          const stored = await this.readQuestions(path, subject);
          const added = unseen(stored.items, bucket).map((q) => q.toJson());
          if (added.length === 0) return;
          // The stored text stays as it is: a stored question is never rewritten. The new ones
          // are kept as they will read back from the file.
          await this.files.write(path, {
            items: [...stored.items, ...added.map(DppQuestion.fromJson)],
            text: appendToListText(stored.text, added),
          });
        });
        // Only now is the write committed.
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
      const path = await this.pathOf(fileNameFor(subject));
      return await this.files.run(path, () => this.readQuestions(path, subject, pace));
    } catch (e) {
      if (!(e instanceof NoAccount))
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
    for (const subject of SUBJECT_GROUPS) {
      if (!subjects.has(subject)) continue;
      await pageIdle();
      await this.queuedQuestions(subject, pageIdle);
    }
  }

  /**
   * Removes every stored question of the subject with that hash, and its retake schedule.
   * Resolves with whether the question is gone from the file; never throws.
   */
  async deleteQuestion(publicHash: string, subject: string): Promise<boolean> {
    try {
      const path = await this.pathOf(fileNameFor(subject));
      await this.files.run(path, async () => {
        const stored = await this.readQuestions(path, subject);
        const items = stored.items.filter((q) => q.publicHash !== publicHash);
        if (items.length === stored.items.length) return;
        await this.files.write(path, {
          items,
          text: JSON.stringify(items.map((q) => q.toJson())),
        });
      });
    } catch (e) {
      logError(`Error deleting ${subject} question: `, e);
      return false;
    }
    try {
      await this.updateSchedule(subject, (entries) => entries.delete(publicHash));
    } catch (e) {
      // The question is gone; a schedule entry left behind is never shown without it.
      logError(`Error deleting the retake schedule of a ${subject} question: `, e);
    }
    return true;
  }

  /**
   * Whether some of the signed-in student's saved questions or schedules could not be read
   * since they were last told; asking clears it.
   */
  takeUnreadableNotice(): Promise<boolean> {
    return this.files.takeUnreadableNotice().catch((e: unknown) => {
      logError('Error reading the store notice: ', e);
      return false;
    });
  }

  private readSchedule(path: string, subject: string) {
    return this.files.read(path, entryFromJson, (e) =>
      logError(`Error loading the retake schedule for ${subject}: `, e),
    );
  }

  /** Runs `change` on the subject's schedule and writes it back when it says it changed. */
  private async updateSchedule(
    subject: string,
    change: (entries: Map<string, RetakeEntry>) => boolean,
  ): Promise<void> {
    const path = await this.pathOf(scheduleFileNameFor(subject));
    return this.files.run(path, async () => {
      const stored = await this.readSchedule(path, subject);
      const entries = new Map(stored.items.map((e) => [e.publicHash, e]));
      if (!change(entries)) return;
      const items = [...entries.values()];
      await this.files.write(path, { items, text: JSON.stringify(items.map(entryToJson)) });
    });
  }

  /** The subject's retake schedule by question hash; empty when it cannot be read. */
  async getRetakeSchedule(subject: string): Promise<Map<string, RetakeEntry>> {
    try {
      const path = await this.pathOf(scheduleFileNameFor(subject));
      const list = await this.files.run(path, () => this.readSchedule(path, subject));
      return new Map(list.items.map((e) => [e.publicHash, e]));
    } catch (e) {
      if (!(e instanceof NoAccount))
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

/** The one store of the app. */
export const incorrectQuestionsService = new IncorrectQuestionsService();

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
    forget: () => incorrectQuestionsService.forgetKnownFiles(),
    service: incorrectQuestionsService,
  };
}
