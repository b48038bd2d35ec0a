/*
 * Exercises the store of the running mock test against the fake platform's in-memory preferences.
 * Most tests write with begin or saveProgress, then read back through load, which joins the two
 * records and answers null when they do not fit together or belong to another account. Some look
 * at the raw preference values, or put a broken record there directly. The fake is replaced before
 * each test, so nothing stored carries over.
 */
import { DppQuestion } from '../models/dpp_question';
import type { SavedProgress, SavedTest } from '../models/saved_runner_state';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PROGRESS_KEY, SAVE_MEASURE, SavedTestStore, TEST_KEY } from './saved_test_store';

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
 * The defaults fit `test`: the same id and one answer pair for each of its three questions. An
 * override therefore spoils just one thing at a time.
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
/**
 * One store can serve all the tests because it asks platform() for the preferences on each call,
 * and so finds the fake installed last.
 */
const store = new SavedTestStore();

beforeEach(() => {
  fake = installFakePlatform();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('SavedTestStore', () => {
  it('gives back the test with its answers, times and place', async () => {
    // Starts with blank answers, so the pairs read back below can only come from the later
    // saveProgress.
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
    await store.saveProgress(progress());
    const run = await store.load('uid-1');
    expect(run).not.toBeNull();
    expect(run!.test.title).toBe('NEET 2024');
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
    const questionsText = fake.preferences.values.get(TEST_KEY);
    await store.saveProgress(progress({ currentIndex: 2 }));
    expect(fake.preferences.values.get(TEST_KEY)).toBe(questionsText);
    expect(JSON.parse(fake.preferences.values.get(PROGRESS_KEY)!)).toMatchObject({
      currentIndex: 2,
    });
  });

  // The good records are written before the case's function runs, so each null comes from the one
  // thing that case changes.
  it.each([
    ['another account', () => store.load('uid-2')],
    [
      "another test's progress",
      async () => {
        await store.saveProgress(progress({ testId: 8 }));
        return store.load('uid-1');
      },
    ],
    [
      'a progress with a missing answer',
      async () => {
        // One answer pair for three questions.
        await store.saveProgress(progress({ answers: [[1, 1]] }));
        return store.load('uid-1');
      },
    ],
    [
      'a torn progress record',
      async () => {
        // Set past the store, since saveProgress could not write JSON that breaks off in the
        // middle of a key.
        fake.preferences.values.set(PROGRESS_KEY, '{"testId":7,"deadl');
        return store.load('uid-1');
      },
    ],
    [
      'a progress whose time is not a number',
      async () => {
        fake.preferences.values.set(
          PROGRESS_KEY,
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
    // Three questions have the places 0 to 2, so 99 is brought back to 2.
    await store.begin(test, progress({ currentIndex: 99 }));
    expect((await store.load('uid-1'))!.progress.currentIndex).toBe(2);
  });

  it('clears its own test, but not a newer one', async () => {
    await store.begin(test, progress());
    // The stored progress carries id 7, so clear(6) returns before it removes anything.
    await store.clear(6);
    expect(await store.load('uid-1')).not.toBeNull();
    await store.clear(7);
    expect(await store.load('uid-1')).toBeNull();
    // load would give null with the test record alone gone, so the keys show that the progress
    // went too.
    expect([...fake.preferences.values.keys()]).toEqual([]);
  });

  it('measures what the main thread pays for a write, not the storage finishing it', async () => {
    let finish!: () => void;
    vi.spyOn(fake.preferences, 'setString').mockReturnValue(new Promise<void>((r) => (finish = r)));
    // An entry left by an earlier save would satisfy the count below without this one.
    performance.clearMeasures(SAVE_MEASURE);
    const built = vi.fn(() => progress({ currentIndex: 2 }));
    // Not awaited: saveProgress runs up to its first await before it returns, so the record is
    // built and measured while the storage is still pending.
    const saving = store.saveProgress(built);
    expect(built).toHaveBeenCalledOnce();
    expect(performance.getEntriesByName(SAVE_MEASURE)).toHaveLength(1);
    finish();
    await saving;
    expect(performance.getEntriesByName(SAVE_MEASURE)).toHaveLength(1);
  });

  it('a failing store is logged, never thrown', async () => {
    vi.spyOn(fake.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(store.saveProgress(progress())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error saving the mock test: Error: disk full');
  });
});
