// The runner keeps the student's work: every answer written, a submission kept until it is
// scored, dialogs that go with the runner, and one runner per test across tabs.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { pushScreen, settle } from '../../test/screen_kit';
import { testState } from '../../test/mock_answers';
import {
  closeRules,
  pill,
  questions,
  submitEarly,
  tap,
  installRunnerKit,
} from '../../test/mock_runner_kit';
import type { SavedProgress } from '../models/saved_runner_state';
import {
  progressKey,
  savedTestStore,
  takeInThisPage,
  takenInThisPage,
  WRITE_GAP_MS,
} from '../services/saved_test_store';
import { useFinishAskedSubmission } from '../widgets/mock/resume_test_offer';
import { installLockManager } from '../services/test_lock';
import { MockTestScreen } from './mock_test_screen';

const kit = installRunnerKit();
const { open, pass } = kit;
/**
 * Reads the stored text straight from the fake phone storage, past savedTestStore, so a test sees
 * what has really been written by that moment. Nothing stored gives null.
 */
const kept = () => {
  const text = kit.fake.durable.values.get(progressKey('uid-1'));
  return text ? (JSON.parse(text) as SavedProgress) : null;
};

/** A kept test whose submission was asked for: one answer given, five minutes left. */
const asked = (testId: number): SavedProgress => ({
  testId,
  deadlineWallMs: kit.clock.wall + 300_000,
  currentIndex: 0,
  answers: [
    [2, 3],
    [0, 0],
    [0, 0],
  ],
  timeSpent: {},
  submitRequested: true,
});

/** Web Locks as one browser gives them to its pages: held, refused, or taken over. */
class FakeLocks {
  /**
   * Maps a lock's name to the reject function of the request that holds it. Calling that function
   * is how a holder learns that its lock was taken.
   */
  private readonly holders = new Map<string, (e: unknown) => void>();
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: object | null) => Promise<unknown>,
  ): Promise<unknown> {
    const holder = this.holders.get(name);
    // A held lock with ifAvailable answers at once with null and leaves the holder alone.
    if (holder && options.ifAvailable) return callback(null);
    // Stealing rejects the old holder's request with an AbortError, as Web Locks do, before the
    // new holder is recorded below.
    if (holder && options.steal) holder(new DOMException('taken over', 'AbortError'));
    // The request stays pending for as long as the callback's promise does, and that is how long
    // the lock is held.
    return new Promise((resolve, reject) => {
      this.holders.set(name, reject);
      void callback({ name }).then((v) => {
        // A holder that was robbed may still finish its callback later. Comparing the reject
        // functions keeps it from deleting the entry of the new holder.
        if (this.holders.get(name) === reject) this.holders.delete(name);
        resolve(v);
      });
    });
  }
}

// The lock manager is set for the whole module, so without this a later test would meet the locks
// of an earlier one.
afterEach(() => installLockManager(() => undefined));

describe('the runner keeps the work', () => {
  it('writes an answer change within 250 ms, without waiting for a page change or a tick', async () => {
    await open();
    await closeRules();
    tap(2);
    tap(2);
    // The kit's clock is not moved, so no tick can be the cause of the write. The stored pair is
    // option and status: [2, 2] is option 2 after two taps, yellow.
    await settle(WRITE_GAP_MS);
    expect(kept()?.answers[0]).toEqual([2, 2]);
  });

  it.each([
    ['the backend fails', { status: 500 }],
    ['the backend refuses', { body: { status: 'error', message: 'Busy' } }],
  ])('when %s the intent to submit survives hiding the app and going back', async (_n, reply) => {
    kit.backend.on('submit_mock_test.php', reply);
    const { navigator } = await open();
    await closeRules();
    tap(3);
    await submitEarly();
    expect(screen.getByTestId('mock-submit-failed')).toBeInTheDocument();
    // Going to the background writes the progress again, and that write must carry submitRequested
    // along instead of replacing it with a plain running state.
    act(() => kit.fake.lifecycle.emitState('paused'));
    await pass(3000);
    expect(kept()?.submitRequested).toBe(true);
    // Going back after a failed submission leaves at once. Offering to abandon here would throw
    // away a test the student has already handed in.
    act(() => void navigator.back());
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Abandon Test?' })).toBeNull();
    expect(kit.backend.seen('abandon_mock_test.php')).toHaveLength(0);
    expect(screen.queryByTestId('mock-test-screen')).toBeNull();
    expect((await savedTestStore.load('uid-1'))?.progress.submitRequested).toBe(true);
  });

  it('the intent is on the phone before the submission leaves', async () => {
    let atSend: SavedProgress | null = null;
    // The reply is a function, so it runs while the request is being answered and captures what
    // storage held at that moment. A check after the test would not show which came first.
    kit.backend.on('submit_mock_test.php', () => {
      atSend = kept();
      return { status: 500 };
    });
    await open();
    await closeRules();
    await submitEarly();
    expect(atSend).toMatchObject({ testId: 12, submitRequested: true });
  });

  it('a resumed intent submits at once, and the saved test goes only once the mistakes are kept', async () => {
    // a sent, b kept back as doubtful: the phone's record carries both to the next start
    const resumeFrom = {
      ...asked(12),
      answers: [
        [2, 3],
        [4, 1],
        [0, 0],
      ] as [number, number][],
    };
    await savedTestStore.begin(
      { uid: 'uid-1', testId: 12, title: 'NEET 2024', origin: 'yearwise', questions },
      resumeFrom,
    );
    // Loads the test as a new start of the app would, so the answers pass through storage before
    // the runner gets them.
    const found = (await savedTestStore.load('uid-1'))!;
    await open({ resumeFrom: found.progress, questions: found.test.questions });
    // Nothing is tapped: submitRequested alone sends the test. Pair [4, 1] is blue, so b goes out
    // as 0 and is listed as doubtful.
    await settle(100);
    const sent = kit.backend.seen('submit_mock_test.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ responses: { a: 2, b: 0, c: 0 }, doubtful: ['b'] });
    expect(screen.getByTestId('mock-analysis-screen')).toBeInTheDocument();
    await settle(100);
    expect(await savedTestStore.load('uid-1')).toBeNull();
  });

  it.each([10, 60])(
    'the wall clock set %i min forward takes no time from the student',
    async (min) => {
      await open({ timerMinutes: 32 });
      await closeRules();
      await pass(3000);
      expect(pill()).toHaveTextContent('00:31:57');
      // The wall clock jumps while the monotonic one does not. 60 min is more than the whole 32
      // min test and would end it if the countdown followed the wall; 10 min would merely shorten
      // it. Both must read 00:31:54 after 6 s of real running.
      kit.clock.wall += min * 60_000;
      await pass(3000);
      expect(pill()).toHaveTextContent('00:31:54');
      expect(kit.backend.seen('submit_mock_test.php')).toHaveLength(0);
    },
  );
});

describe('the time after the phone slept', () => {
  it.each([
    [
      'the backend says how much is left',
      { body: testState({ state: 'generated', remaining_seconds: 300 }) },
      '00:05:00',
    ],
    ['without the backend the running clock goes on', { status: 500 }, '00:09:57'],
  ])('%s', async (_name, reply, shown) => {
    kit.backend.on('get_mock_test_state.php', reply);
    await open();
    await closeRules();
    await pass(3000);
    // asleep: the monotonic clock stood still while the wall clock ran on
    kit.clock.wall += 295_000;
    // Following the wall clock would leave 600 - 3 - 295 = 302 s, or 00:05:02. That differs from
    // the backend's 00:05:00 and from the running clock's 00:09:57, so the pill shows which source
    // was used.
    act(() => kit.fake.lifecycle.emitState('paused'));
    act(() => kit.fake.lifecycle.emitState('resumed'));
    await settle();
    expect(pill()).toHaveTextContent(shown);
  });
});

describe('dialogs go with the runner', () => {
  it.each([
    ['Submit Test?', 'mock-submit'],
    ['Abandon Test?', null],
  ])(
    'time running out while "%s" is open closes it, and no abandon follows',
    async (title, opener) => {
      const { navigator } = await open({ timerMinutes: 1 });
      await closeRules();
      // The submit dialog opens from its button; the abandon dialog has no button and opens by
      // going back.
      if (opener) fireEvent.click(screen.getByTestId(opener));
      else act(() => void navigator.back());
      await settle();
      expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
      // 61 s is past the one-minute limit, so the test submits itself under the open dialog. A
      // dialog left behind could still abandon a test that is already scored.
      await pass(61_000);
      await settle(100);
      expect(screen.getByTestId('mock-analysis-screen')).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: title })).toBeNull();
      expect(kit.backend.seen('submit_mock_test.php')).toHaveLength(1);
      expect(kit.backend.seen('abandon_mock_test.php')).toHaveLength(0);
    },
  );
});

describe('one runner per test', () => {
  it('a second copy says the test is open elsewhere, writes nothing, and takes over only on a tap', async () => {
    // Both copies ask the same FakeLocks instance, which stands for two pages of one browser;
    // separate instances would each grant the lock.
    const locks = new FakeLocks();
    installLockManager(() => locks as unknown as LockManager);
    await open();
    await closeRules();
    tap(1);
    await settle();
    const first = screen.getAllByTestId('mock-test-screen')[0]!;
    await pushScreen(MockTestScreen, {
      testId: 12,
      questions,
      timerMinutes: 0,
      title: 'NEET 2024',
      resumeFrom: kept()!,
      clock: kit.clock,
    });
    // the lock is asked for once more a moment later before the copy says it is held elsewhere
    await settle(500);
    // Looks the screen up again on each call, so the checks after the takeover see the current
    // element.
    const second = () => screen.getAllByTestId('mock-test-screen').at(-1)!;
    expect(within(second()).getByTestId('mock-open-elsewhere')).toHaveTextContent(
      'This test is open elsewhere',
    );
    expect(within(second()).queryByTestId('mock-option-1')).toBeNull();
    await pass(3000);
    // Still option 1, blue, from the first copy's single tap: three seconds of ticks in the
    // waiting copy have written nothing over it.
    expect(kept()?.answers[0]).toEqual([1, 1]);

    // The first copy moves on to yellow after the second was opened with blue in its resumeFrom.
    // Showing yellow after the takeover therefore proves that the second read the saved test
    // again.
    fireEvent.click(within(first).getByTestId('mock-option-1'));
    await settle(WRITE_GAP_MS);
    fireEvent.click(within(second()).getByTestId('mock-take-over'));
    await settle();
    await settle();
    expect(within(second()).queryByTestId('mock-open-elsewhere')).toBeNull();
    // the copy taken over carries on from the first one's last answer, and the first stops
    expect(within(second()).getByTestId('mock-option-1').dataset.look).toBe('yellow');
    expect(within(first).getByTestId('mock-open-elsewhere')).toBeInTheDocument();
    fireEvent.click(within(second()).getByTestId('mock-option-1'));
    await settle(300);
    // One more tap turns yellow into green, status 3, and the first copy, though still mounted,
    // does not write its older answer back.
    expect(kept()?.answers[0]).toEqual([1, 3]);
  });
});

describe('a tap before the test is held', () => {
  it('cannot happen: the rules open only once this page holds the test, then every tap counts', async () => {
    const locks = new FakeLocks();
    // The promise's executor runs synchronously, so grant is assigned before the first request can
    // be made.
    let grant!: () => void;
    const granted = new Promise<void>((r) => (grant = r));
    // the lock comes late, as the development build's second ask does
    installLockManager(
      () =>
        ({
          // Holds back every request until grant is called, then passes it on unchanged, so the
          // locks behave as usual from then on.
          request: async (...args: Parameters<FakeLocks['request']>) => {
            await granted;
            return locks.request(...args);
          },
        }) as unknown as LockManager,
    );
    await open();
    await settle();
    // With the lock still pending the rules stay hidden, and closeRules is possible only after
    // grant.
    expect(screen.queryByTestId('mock-instructions')).toBeNull();
    grant();
    await settle();
    await closeRules();
    tap(1);
    tap(1);
    tap(1);
    await settle(WRITE_GAP_MS);
    // Three taps give status 3. A lower status would mean that a tap was lost while the lock was
    // being settled.
    expect(kept()?.answers[0]).toEqual([1, 3]);
  });
});

describe('a submitted test is left to its analysis', () => {
  function Home() {
    // Stands in for the dashboard: mounting the hook is enough to start looking for a kept
    // submission.
    useFinishAskedSubmission();
    return <div data-testid="home" />;
  }

  it.each([
    ['taken by a runner of this page (its analysis still saving) is not reopened', true],
    ['left by an earlier start of the app is finished', false],
  ])('a kept intent %s', async (_case, taken) => {
    // The two cases use different ids because the mark set by takeInThisPage belongs to the page
    // and could outlast the first case.
    const testId = taken ? 77 : 78;
    await savedTestStore.begin(
      { uid: 'uid-1', testId, title: 'NEET 2024', origin: 'yearwise', questions },
      asked(testId),
    );
    // Acts as a runner that has already taken the test, without opening one.
    if (taken) takeInThisPage(testId);
    await pushScreen(Home, {});
    // Finishing passes through several asynchronous stages, loading, sending and opening the
    // analysis, so the test waits in five short rounds.
    for (let i = 0; i < 5; i++) await settle(100);
    // finished means sent again and analysed, over the dashboard; left alone, the dashboard stays
    const covered = screen.getByTestId('home').closest('.nav-screen')!.hasAttribute('hidden');
    // A hidden dashboard means another screen has been pushed over it, which must happen just for
    // the test that was not taken.
    expect(covered).toBe(!taken);
  });

  it('a runner takes its test for this page as it opens', async () => {
    // Opening is enough; the mark must be there before any answer or submission.
    await open();
    expect(takenInThisPage(12)).toBe(true);
  });
});
