// Keeps the running mock test on the phone through the platform's preferences (each key is
// replaced whole, never half written). The questions are written once when the test starts;
// the small progress record is what changes, so a page change writes only a few kilobytes.
import {
  restoreRun,
  savedProgressFromJson,
  savedProgressToJson,
  savedTestFromJson,
  savedTestToJson,
  type SavedProgress,
  type SavedRun,
  type SavedTest,
} from '../models/saved_runner_state';
import { platform } from '../platform';
import type { PreferencesPlatform } from '../platform/types';
import { logError } from './logger';

export const TEST_KEY = 'mockTest.running';
export const PROGRESS_KEY = 'mockTest.progress';

/** The User Timing name a progress write is measured under. */
export const SAVE_MEASURE = 'mock-test-save';

export class SavedTestStore {
  constructor(private readonly prefs: () => PreferencesPlatform = () => platform().preferences) {}

  /** Keeps a new test: its questions, then its first progress. */
  async begin(test: SavedTest, progress: SavedProgress): Promise<void> {
    try {
      await this.prefs().remove(PROGRESS_KEY);
      await this.prefs().setString(TEST_KEY, savedTestToJson(test));
      await this.prefs().setString(PROGRESS_KEY, savedProgressToJson(progress));
    } catch (e) {
      logError('Error saving the mock test: ', e);
    }
  }

  /**
   * Keeps the progress (or what `progress` builds). The measure covers what the write costs the
   * main thread: building, serialising and handing the text over; the storage finishes on its own.
   */
  async saveProgress(progress: SavedProgress | (() => SavedProgress)): Promise<void> {
    let written: Promise<void>;
    const start = performance.now();
    try {
      const record = typeof progress === 'function' ? progress() : progress;
      written = this.prefs().setString(PROGRESS_KEY, savedProgressToJson(record));
    } catch (e) {
      written = Promise.reject(e);
    } finally {
      performance.clearMeasures(SAVE_MEASURE);
      performance.measure(SAVE_MEASURE, { start });
    }
    await written.catch((e: unknown) => logError('Error saving the mock test: ', e));
  }

  /** The signed-in student's saved test, or null (another account's test is not theirs). */
  async load(uid: string): Promise<SavedRun | null> {
    try {
      const prefs = this.prefs();
      const [test, progress] = await Promise.all([
        prefs.getString(TEST_KEY),
        prefs.getString(PROGRESS_KEY),
      ]);
      const run = restoreRun(savedTestFromJson(test), savedProgressFromJson(progress));
      return run && run.test.uid === uid ? run : null;
    } catch (e) {
      logError('Error reading the saved mock test: ', e);
      return null;
    }
  }

  /** Forgets test `testId` once it is submitted or abandoned; a newer test is left alone. */
  async clear(testId: number): Promise<void> {
    try {
      const prefs = this.prefs();
      const progress = savedProgressFromJson(await prefs.getString(PROGRESS_KEY));
      const keptId = progress?.testId ?? savedTestFromJson(await prefs.getString(TEST_KEY))?.testId;
      if (keptId !== undefined && keptId !== testId) return;
      await prefs.remove(PROGRESS_KEY);
      await prefs.remove(TEST_KEY);
    } catch (e) {
      logError('Error clearing the saved mock test: ', e);
    }
  }
}

export const savedTestStore = new SavedTestStore();
