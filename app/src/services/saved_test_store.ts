// Keeps each account's running mock test in the durable store, one slot per account. The
// questions are written once when the test starts; the small progress record is what changes.
// Progress writes go out at most one per WRITE_GAP_MS while the student taps (the latest
// wins), and one in flight is never overtaken by a later one.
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
import type { DurableStorePlatform, PreferencesPlatform } from '../platform/types';
import { logError } from './logger';

/** Where earlier versions kept the one test of the phone, in preferences. */
export const OLD_TEST_KEY = 'mockTest.running';
export const OLD_PROGRESS_KEY = 'mockTest.progress';

export const testKey = (uid: string) => `accounts/${uid}/mockTest.running`;
export const progressKey = (uid: string) => `accounts/${uid}/mockTest.progress`;

/** The User Timing name a progress write is measured under. */
export const SAVE_MEASURE = 'mock-test-save';
/** While the student taps, progress is written at most this often. */
export const WRITE_GAP_MS = 250;

type ProgressSource = SavedProgress | (() => SavedProgress);

/** One account's progress writes: the one in flight, the one waiting for its turn. */
interface Writer {
  chain: Promise<void>;
  /** Nothing in flight: the next write starts in the caller's own task. */
  idle: boolean;
  lastStart: number;
  waiting: ProgressSource | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** Settles when the waiting progress (or a later one) has been written. */
  written: Promise<void> | null;
  settle: (() => void) | null;
}

export class SavedTestStore {
  private readonly writers = new Map<string, Writer>();
  private migrated = false;

  constructor(
    private readonly durable: () => DurableStorePlatform = () => platform().durable,
    private readonly prefs: () => PreferencesPlatform = () => platform().preferences,
  ) {}

  /**
   * Keeps a new test in the account's slot: its questions, then its progress (built when it is
   * written, so answers given meanwhile are in it).
   */
  async begin(test: SavedTest, progress: ProgressSource): Promise<void> {
    const store = this.durable();
    this.dropWaiting(test.uid);
    try {
      await store.remove(progressKey(test.uid));
      await store.write(testKey(test.uid), savedTestToJson(test));
    } catch (e) {
      logError('Error saving the mock test: ', e);
    }
    await this.writeNow(test.uid, progress);
  }

  /**
   * Keeps the progress (or what `progress` builds when its turn comes). Resolves once it, or a
   * later progress that replaced it, has been committed.
   */
  saveProgress(uid: string, progress: ProgressSource): Promise<void> {
    const w = this.writer(uid);
    w.waiting = progress;
    if (!w.written) w.written = new Promise<void>((resolve) => (w.settle = resolve));
    const written = w.written;
    if (w.timer === null) {
      const wait = Math.max(0, w.lastStart + WRITE_GAP_MS - performance.now());
      if (wait === 0) this.startWaiting(uid);
      else w.timer = setTimeout(() => this.startWaiting(uid), wait);
    }
    return written;
  }

  /** Writes the waiting progress at once (the app is hidden or the runner closes). */
  flush(uid: string): Promise<void> {
    const w = this.writers.get(uid);
    if (!w) return Promise.resolve();
    if (w.waiting) this.startWaiting(uid);
    return w.chain;
  }

  /**
   * Writes `progress` now, after whatever is in flight, replacing any waiting one; resolves once
   * committed. A submission's intent goes this way before the request leaves.
   */
  writeNow(uid: string, progress: ProgressSource): Promise<void> {
    const w = this.writer(uid);
    w.waiting = progress;
    this.startWaiting(uid);
    return w.chain;
  }

  /** The account's saved test, or null; a test kept by an earlier version moves in first. */
  async load(uid: string): Promise<SavedRun | null> {
    await this.migrate();
    try {
      const store = this.durable();
      await this.flush(uid);
      const [test, progress] = await Promise.all([
        store.read(testKey(uid)),
        store.read(progressKey(uid)),
      ]);
      const run = restoreRun(savedTestFromJson(test), savedProgressFromJson(progress));
      return run && run.test.uid === uid ? run : null;
    } catch (e) {
      logError('Error reading the saved mock test: ', e);
      return null;
    }
  }

  /** Forgets the account's test `testId` once it is done with; a newer test is left alone. */
  async clear(uid: string, testId: number): Promise<void> {
    this.dropWaiting(uid);
    try {
      const store = this.durable();
      await this.writers.get(uid)?.chain;
      const progress = savedProgressFromJson(await store.read(progressKey(uid)));
      const keptId = progress?.testId ?? savedTestFromJson(await store.read(testKey(uid)))?.testId;
      if (keptId !== undefined && keptId !== testId) return;
      await store.remove(progressKey(uid));
      await store.remove(testKey(uid));
    } catch (e) {
      logError('Error clearing the saved mock test: ', e);
    }
  }

  private writer(uid: string): Writer {
    let w = this.writers.get(uid);
    if (!w) {
      w = {
        chain: Promise.resolve(),
        idle: true,
        lastStart: -Infinity,
        waiting: null,
        timer: null,
        written: null,
        settle: null,
      };
      this.writers.set(uid, w);
    }
    return w;
  }

  private dropWaiting(uid: string): void {
    const w = this.writers.get(uid);
    if (!w) return;
    if (w.timer !== null) clearTimeout(w.timer);
    w.timer = null;
    w.waiting = null;
    w.settle?.();
    w.written = w.settle = null;
  }

  /**
   * Hands the waiting progress to the store. The measure covers what the write costs the main
   * thread: building, serialising and the store's own synchronous part of the write.
   */
  private startWaiting(uid: string): void {
    const w = this.writer(uid);
    if (w.timer !== null) clearTimeout(w.timer);
    w.timer = null;
    const source = w.waiting;
    const settle = w.settle;
    w.waiting = null;
    w.written = w.settle = null;
    if (!source) return;
    w.lastStart = performance.now();
    const run = () => {
      const start = performance.now();
      let written: Promise<void>;
      try {
        const record = typeof source === 'function' ? source() : source;
        written = this.durable().write(progressKey(uid), savedProgressToJson(record));
      } catch (e) {
        written = Promise.reject(e);
      } finally {
        performance.clearMeasures(SAVE_MEASURE);
        performance.measure(SAVE_MEASURE, { start });
      }
      return written
        .catch((e: unknown) => logError('Error saving the mock test: ', e))
        .finally(() => settle?.());
    };
    const step = w.idle ? run() : w.chain.then(run);
    w.idle = false;
    w.chain = step;
    void step.then(() => {
      if (w.chain === step) w.idle = true;
    });
  }

  /** Moves the phone's one test of an earlier version into its account's slot, once. */
  private async migrate(): Promise<void> {
    if (this.migrated) return;
    this.migrated = true;
    try {
      const prefs = this.prefs();
      const [testText, progressText] = await Promise.all([
        prefs.getString(OLD_TEST_KEY),
        prefs.getString(OLD_PROGRESS_KEY),
      ]);
      if (testText === null && progressText === null) return;
      const test = savedTestFromJson(testText);
      const run = restoreRun(test, savedProgressFromJson(progressText));
      const store = this.durable();
      if (run && (await store.read(testKey(run.test.uid))) === null) {
        // The record names its account: it goes to that one's slot, whoever is signed in.
        await store.write(testKey(run.test.uid), testText!);
        await store.write(progressKey(run.test.uid), progressText!);
      }
      await prefs.remove(OLD_PROGRESS_KEY);
      await prefs.remove(OLD_TEST_KEY);
    } catch (e) {
      this.migrated = false;
      logError('Error moving the saved mock test: ', e);
    }
  }
}

export const savedTestStore = new SavedTestStore();

/**
 * Tests a runner of this page has taken, started or resumed: the dashboard never opens one of them
 * again while the page lives, even while its analysis is still saving and its intent is kept.
 */
const takenHere = new Set<number>();
export const takeInThisPage = (testId: number): void => void takenHere.add(testId);
export const takenInThisPage = (testId: number): boolean => takenHere.has(testId);
