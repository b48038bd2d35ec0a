/*
 * Exercises the store that keeps a running mock test so it can be resumed after the app is closed.
 * Each account has two records in the durable storage: the questions, written by `begin`, and the
 * small progress record, rewritten on every change. `load` joins the two and gives null when they
 * do not fit together. Further tests cover the timing of writes, with its gap, flush and final
 * intent, and the move of records from the old preference keys.
 */
import { DppQuestion } from '../models/dpp_question';
import { savedTestToJson, type SavedProgress, type SavedTest } from '../models/saved_runner_state';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  OLD_PROGRESS_KEY,
  OLD_TEST_KEY,
  SAVE_MEASURE,
  SavedTestStore,
  WRITE_GAP_MS,
  progressKey,
  savedTestStore,
  testKey,
} from './saved_test_store';

const questions = ['a', 'b', 'c'].map((h) =>
  DppQuestion.fromJson({ public_hash: h, question_text: `<p>${h} $x$</p>`, subject: 'Physics' }),
);

const test: SavedTest = {
  uid: 'uid-1',
  testId: 7,
  title: 'NEET 2024',
  origin: 'yearwise',
  questions,
};

/**
 * Each answer is a pair of chosen option and status, in the order of the questions, while the
 * times are keyed by question hash. `over` is spread last, so its fields replace the defaults.
 */
const progress = (over: Partial<SavedProgress> = {}): SavedProgress => ({
  testId: 7,
  deadlineWallMs: 1_700_000_600_000,
  currentIndex: 1,
  answers: [
    [2, 3],
    [4, 1],
    [0, 0],
  ],
  timeSpent: { a: 12, b: 3, c: 0 },
  ...over,
});

let fake: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;
let store: SavedTestStore;

// A new store for each test keeps write timing and anything else held in memory from leaking into
// the next one.
beforeEach(() => {
  fake = installFakePlatform();
  store = new SavedTestStore();
  // Silences the console and records the lines, which the failing-store test reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('SavedTestStore', () => {
  it('gives back the test with its answers, times and place', async () => {
    // Starts with blank answers, so the ones found after loading can only have come from
    // `saveProgress`.
    await store.begin(
      test,
      progress({
        answers: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
      }),
    );
    await store.saveProgress('uid-1', progress());
    const run = await store.load('uid-1');
    expect(run).not.toBeNull();
    expect(run!.test.title).toBe('NEET 2024');
    // The pairs were laid back onto the questions by position: [2, 3] became option 2 and status 3
    // of question a.
    expect(run!.test.questions.map((q) => [q.publicHash, q.userOption, q.status])).toEqual([
      ['a', 2, 3],
      ['b', 4, 1],
      ['c', 0, 0],
    ]);
    expect(run!.test.questions[0]!.questionText).toBe('<p>a $x$</p>');
    expect(run!.progress).toMatchObject({ currentIndex: 1, timeSpent: { a: 12, b: 3, c: 0 } });
    expect(run!.progress.deadlineWallMs).toBe(1_700_000_600_000);
  });

  it('a progress write leaves the questions alone and replaces only the progress', async () => {
    await store.begin(test, progress());
    const questionsText = fake.durable.values.get(testKey('uid-1'));
    await store.saveProgress('uid-1', progress({ currentIndex: 2 }));
    expect(fake.durable.values.get(testKey('uid-1'))).toBe(questionsText);
    expect(JSON.parse(fake.durable.values.get(progressKey('uid-1'))!)).toMatchObject({
      currentIndex: 2,
    });
  });

  // Each case is a function because `begin` has to run first: the case then spoils the valid
  // records, or asks for the wrong account, and loads.
  it.each([
    ['another account', () => store.load('uid-2')],
    [
      "another test's progress",
      async () => {
        await store.saveProgress('uid-1', progress({ testId: 8 }));
        return store.load('uid-1');
      },
    ],
    [
      'a progress with a missing answer',
      async () => {
        // One pair for three questions: the answers go by position, so a short list cannot be
        // matched up and the whole run is refused.
        await store.saveProgress('uid-1', progress({ answers: [[1, 1]] }));
        return store.load('uid-1');
      },
    ],
    [
      'a torn progress record',
      async () => {
        // Written straight into the fake storage, since the store itself would only write whole
        // JSON.
        fake.durable.values.set(progressKey('uid-1'), '{"testId":7,"deadl');
        return store.load('uid-1');
      },
    ],
    [
      'a progress whose time is not a number',
      async () => {
        fake.durable.values.set(
          progressKey('uid-1'),
          JSON.stringify({ ...progress(), timeSpent: { a: 'x' } }),
        );
        return store.load('uid-1');
      },
    ],
  ])('finds nothing for %s', async (_name, load) => {
    await store.begin(test, progress());
    expect(await load()).toBeNull();
  });

  it('a place beyond the questions comes back as the last one', async () => {
    // With three questions the last index is 2, so 99 is brought down to 2 and the run stays
    // usable.
    await store.begin(test, progress({ currentIndex: 99 }));
    expect((await store.load('uid-1'))!.progress.currentIndex).toBe(2);
  });

  it('clears its own test, but not a newer one', async () => {
    await store.begin(test, progress());
    // The stored test has id 7, so clearing 6 must do nothing. This keeps a late clear for a
    // finished test from deleting the one started after it.
    await store.clear('uid-1', 6);
    expect(await store.load('uid-1')).not.toBeNull();
    await store.clear('uid-1', 7);
    expect(await store.load('uid-1')).toBeNull();
    // Both records must go, not just the one that makes `load` give null.
    expect([...fake.durable.values.keys()]).toEqual([]);
  });

  it('measures what the main thread pays for a write, not the storage finishing it', async () => {
    // Holds the resolver of the pending write, so the test decides when the storage finishes.
    let finish!: () => void;
    vi.spyOn(fake.durable, 'write').mockReturnValue(new Promise<void>((r) => (finish = r)));
    // Measures are kept globally, so those of earlier tests would spoil the counts below.
    performance.clearMeasures(SAVE_MEASURE);
    const built = vi.fn(() => progress({ currentIndex: 2 }));
    const saving = store.saveProgress('uid-1', built);
    // The progress may be passed as a function. It is called before `saveProgress` first yields,
    // so building it counts towards the measured time.
    expect(built).toHaveBeenCalledOnce();
    expect(performance.getEntriesByName(SAVE_MEASURE)).toHaveLength(1);
    finish();
    await saving;
    // Still one entry: the end of the storage write adds no second measure.
    expect(performance.getEntriesByName(SAVE_MEASURE)).toHaveLength(1);
  });

  it('a failing store is logged, never thrown', async () => {
    vi.spyOn(fake.durable, 'write').mockRejectedValue(new Error('disk full'));
    await expect(store.saveProgress('uid-1', progress())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error saving the mock test: Error: disk full');
  });

  it('writes on every change, one write per 250 ms at most while tapping, the latest last', async () => {
    // `performance` is faked together with the timers so that elapsed time and timeouts advance in
    // step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await store.begin(test, progress());
    // Lets the gap after the writes of `begin` pass, otherwise the first tap would have to wait as
    // well.
    await vi.advanceTimersByTimeAsync(WRITE_GAP_MS);
    const write = vi.spyOn(fake.durable, 'write');
    // The first tap is written at once; the other four fall inside the gap and collapse into one
    // write carrying the last index, 1.
    const taps = [0, 1, 2, 0, 1].map((currentIndex) =>
      store.saveProgress('uid-1', progress({ currentIndex })),
    );
    expect(write).toHaveBeenCalledTimes(1);
    // At 249 ms the gap is still closed; the one millisecond more below reaches 250 and lets the
    // waiting write out.
    await vi.advanceTimersByTimeAsync(WRITE_GAP_MS - 1);
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(2);
    // The taps whose progress was replaced by a later one must resolve too, or this would hang.
    await Promise.all(taps);
    const kept = JSON.parse(fake.durable.values.get(progressKey('uid-1'))!) as SavedProgress;
    expect(kept.currentIndex).toBe(1);
    // a change after a quiet spell goes out at once
    await vi.advanceTimersByTimeAsync(WRITE_GAP_MS);
    void store.saveProgress('uid-1', progress({ currentIndex: 2 }));
    expect(write).toHaveBeenCalledTimes(3);
  });

  it('answers a write once committed: a kill before that keeps the one before', async () => {
    await store.begin(test, progress({ currentIndex: 0 }));
    // From here writes are accepted but not committed, which leaves the promise of `saveProgress`
    // open.
    fake.durable.holdWrites = true;
    let done = false;
    void store.saveProgress('uid-1', progress({ currentIndex: 2 })).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    fake.durable.kill();
    fake.durable.holdWrites = false;
    // A new store has nothing in memory, so the index 0 can only come from what was committed
    // before the kill.
    const reopened = new SavedTestStore();
    expect((await reopened.load('uid-1'))!.progress.currentIndex).toBe(0);
  });

  it('the hidden app flushes the waiting change at once; the intent waits for what is in flight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await store.begin(test, progress());
    fake.durable.holdWrites = true;
    const write = vi.spyOn(fake.durable, 'write');
    // No time has passed since `begin`, so both taps fall inside its gap and wait; the second
    // replaces the first.
    void store.saveProgress('uid-1', progress({ currentIndex: 1 }));
    void store.saveProgress('uid-1', progress({ currentIndex: 2 }));
    const flushed = store.flush('uid-1');
    const intent = store.writeNow('uid-1', progress({ currentIndex: 2, submitRequested: true }));
    // Only the flushed change is out. The intent queues behind it, so an older progress cannot
    // land after the submit request and erase it.
    expect(write).toHaveBeenCalledTimes(1);
    // Holding is switched off before the release, so the intent's own write, which follows later,
    // is not held as well.
    fake.durable.holdWrites = false;
    fake.durable.releaseWrites();
    await flushed;
    await intent;
    // the two taps went out as one write, then the intent after it
    const written = write.mock.calls.map((c) => JSON.parse(c[1]) as SavedProgress);
    expect(written.map((p) => [p.currentIndex, p.submitRequested ?? false])).toEqual([
      [2, false],
      [2, true],
    ]);
    expect((await store.load('uid-1'))!.progress).toMatchObject({
      currentIndex: 2,
      submitRequested: true,
    });
  });

  it('keeps one slot per account: a second account’s test replaces nothing of the first', async () => {
    await store.begin(test, progress());
    await store.saveProgress('uid-1', progress({ currentIndex: 2 }));
    await store.begin({ ...test, uid: 'uid-2', testId: 9 }, progress({ testId: 9 }));
    expect((await store.load('uid-1'))!.progress.currentIndex).toBe(2);
    expect((await store.load('uid-2'))!.test.testId).toBe(9);
    await store.clear('uid-2', 9);
    expect(await store.load('uid-1')).not.toBeNull();
  });

  it.each([
    ['the signed-in account’s test moves into its slot', 'uid-1', 'uid-1', true],
    [
      'another account’s test goes to that account, not to the one signed in',
      'uid-9',
      'uid-1',
      false,
    ],
  ])('%s, and the old keys go', async (_name, owner, signedIn, shown) => {
    // The old keys were shared by all accounts, so the uid inside the record decides which slot
    // the test moves to.
    fake.preferences.values.set(OLD_TEST_KEY, savedTestToJson({ ...test, uid: owner }));
    fake.preferences.values.set(OLD_PROGRESS_KEY, JSON.stringify(progress()));
    const run = await store.load(signedIn);
    expect(run !== null).toBe(shown);
    // Loading as the owner finds the test even when someone else was signed in during the move.
    expect((await store.load(owner))!.progress.answers[0]).toEqual([2, 3]);
    expect([...fake.preferences.values.keys()]).toEqual([]);
  });

  it('an old test never overwrites the account’s own newer one', async () => {
    await store.begin(test, progress({ currentIndex: 2 }));
    // The old keys appear only after `begin`, so a store that has done no work yet is used to meet
    // them on its first load.
    const fresh = new SavedTestStore();
    fake.preferences.values.set(OLD_TEST_KEY, savedTestToJson({ ...test, testId: 3 }));
    fake.preferences.values.set(OLD_PROGRESS_KEY, JSON.stringify(progress({ testId: 3 })));
    expect((await fresh.load('uid-1'))!.test.testId).toBe(7);
    // The old keys are removed even though their test was dropped in favour of test 7.
    expect(fake.preferences.values.size).toBe(0);
  });
});

it('the app’s one store is the durable one', async () => {
  installFakePlatform();
  // Installed a second time on purpose: the shared store was created on import, before either
  // platform, and must write to the one installed last.
  const fake2 = installFakePlatform();
  await savedTestStore.begin(test, progress());
  expect(fake2.durable.values.has(testKey('uid-1'))).toBe(true);
  expect(fake2.preferences.values.size).toBe(0);
});
