/*
 * Checks the decision on a saved test as a table: a saved run, the backend's word and a fixed
 * clock go in, and offer, submit or forget comes out. Nothing is rendered, stored or sent.
 */
import { DppQuestion } from '../../models/dpp_question';
import type { Clock } from '../../models/mock_marking';
import type { SavedProgress, SavedRun } from '../../models/saved_runner_state';
import { standingOf } from './resume_test_offer';

/**
 * Both readings are constant, so the time left offline comes out the same on every run.
 */
const clock: Clock = { monotonicMs: () => 5, wallMs: () => 1_700_000_000_000 };

/**
 * Overrides reach only the progress; the test itself stays the same in every row.
 */
const run = (over: Partial<SavedProgress> = {}): SavedRun => ({
  test: {
    uid: 'uid-1',
    testId: 4,
    title: 'Custom Mock Test',
    origin: 'custom',
    questions: [DppQuestion.fromJson({ public_hash: 'a', question_text: '<p>a</p>' })],
  },
  progress: {
    testId: 4,
    // the phone's clock was set an hour back: its deadline looks an hour further away
    deadlineWallMs: clock.wallMs() + 5437_000,
    remainingSeconds: 1900,
    currentIndex: 0,
    answers: [[1, 2]],
    timeSpent: {},
    ...over,
  },
});

describe('standingOf: what the dashboard does with a saved test', () => {
  // In the offline row the deadline is 5437 seconds away but 1900 were saved, and the smaller
  // figure is offered.
  it.each([
    [
      'the backend has scored it: finished, never offered',
      run(),
      'submitted',
      0,
      { kind: 'submit' },
    ],
    ['the backend dropped it', run(), 'abandoned', 0, { kind: 'forget' }],
    [
      'running: the backend’s seconds, not the phone’s clock',
      run(),
      'generated',
      1837,
      { kind: 'offer', remainingSeconds: 1837 },
    ],
    ['its time ran out on the backend', run(), 'generated', 0, { kind: 'submit' }],
    [
      'a submission asked for is finished whatever the backend says',
      run({ submitRequested: true }),
      'generated',
      1837,
      { kind: 'submit' },
    ],
    [
      'offline: never more than it had when last written',
      run(),
      null,
      0,
      { kind: 'offer', remainingSeconds: 1900 },
    ],
    ['offline, deadline passed', run({ deadlineWallMs: 0 }), null, 0, { kind: 'submit' }],
  ] as const)('%s', (_name, saved, state, left, expected) => {
    // A null state stands for no answer from the backend, and the row's seconds are then ignored.
    const said = state === null ? null : { state, remainingSeconds: left };
    expect(standingOf(saved, said, clock)).toEqual(expected);
  });
});
