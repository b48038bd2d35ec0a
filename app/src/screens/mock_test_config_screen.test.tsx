/*
 * Checks the custom test setup at two levels. The first group calls the pure functions that build
 * the catalogue and the selection, ending at the request body they produce. The second pushes the
 * real screen against a fake platform and a fake backend, clicks through it, and looks at three
 * things: the requests sent, the toasts shown and the screen left standing. Backend answers have
 * to be registered before `open()`, because the screen asks for its catalogue as soon as it
 * mounts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { PYQ_STATS_DATA, pyqStatsAnswer } from '../../test/account_answers';
import { FakeBackend, deferred } from '../../test/fake_backend';
import { customTest, testQuestion } from '../../test/mock_answers';
import { preloadScreens, pushScreen, settle } from '../../test/screen_kit';
import { readPyqAnswer } from '../models/pyq_stats';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { installRendererFrames } from '../widgets/html_view';
import { RendererFrames } from '../widgets/renderer_frames';
import {
  EMPTY_SELECTION,
  MockTestConfigScreen,
  chooseTopic,
  readCatalogue,
  selectionBody,
  tickSubject,
} from './mock_test_config_screen';

/**
 * Collects log output so that a test can assert on it; the failed catalogue test expects none.
 */
const log = captureLog();

describe('the catalogue and the selection', () => {
  // Chemistry has no topics and drops out, which leaves two subjects. Code units put capitals
  // before small letters, so "optics" comes after "Kinematics"; an alphabetical sort that ignores
  // case would agree here only by the order of these particular names.
  it('capitalises the listed subjects in their order and sorts topics by code unit', () => {
    const catalogue = readCatalogue(
      readPyqAnswer({
        subjects: {
          physics: { topics: { optics: 1, Kinematics: 2, 'Atoms & Nuclei': 3 } },
          chemistry: { topics: [] },
          biology: { topics: { Genetics: 1 } },
        },
      }),
    );
    expect([...catalogue]).toEqual([
      ['Physics', ['Atoms & Nuclei', 'Kinematics', 'optics']],
      ['Biology', ['Genetics']],
    ]);
  });

  // Each row is an argument list, hence the double brackets: the test receives the inner object as
  // `stats`. An empty array for `subjects` must read the same as an empty object.
  it.each([[{}], [{ subjects: {} }], [{ subjects: [] }]])('no catalogue in %j', (stats) => {
    expect(readCatalogue(readPyqAnswer(stats))).toEqual(new Map());
  });

  // One selection is carried through all the steps, so each expectation depends on the calls
  // before it.
  it('a chosen topic ticks its subject; unticking clears its topics; lower case on the wire', () => {
    // Physics is never ticked directly. Choosing Optics adds it, choosing Waves must not add it
    // twice, and Biology then follows it in the order of ticking.
    let s = chooseTopic(EMPTY_SELECTION, 'Physics', 'Optics', true);
    s = chooseTopic(s, 'Physics', 'Waves', true);
    s = tickSubject(s, 'Biology', true);
    expect(selectionBody(false, s)).toEqual({
      is_full_syllabus: false,
      subjects: ['physics', 'biology'],
      topics: { physics: ['Optics', 'Waves'] },
    });
    // Removing both topics leaves an empty list under Physics in the selection. The body must omit
    // that key, while `subjects` still names physics.
    s = chooseTopic(s, 'Physics', 'Optics', false);
    s = chooseTopic(s, 'Physics', 'Waves', false);
    // deselecting the last topic leaves the subject ticked
    expect(selectionBody(true, s)).toEqual({
      is_full_syllabus: true,
      subjects: ['physics', 'biology'],
      topics: {},
    });
    // A topic is chosen again first, so that unticking has something to clear. Without this step
    // the empty `topics` would prove nothing.
    s = chooseTopic(s, 'Physics', 'Optics', true);
    s = tickSubject(s, 'Physics', false);
    expect(selectionBody(false, s)).toEqual({
      is_full_syllabus: false,
      subjects: ['biology'],
      topics: {},
    });
  });
});

/**
 * Both are replaced before each test, so spies and registered answers do not carry over.
 */
let fake: FakePlatform;
let backend: FakeBackend;
/**
 * Overrides physics with two known chapters, so that the tests can find "Waves" by name whatever
 * the shared statistics contain. The other subjects stay as the shared data has them.
 */
const CATALOGUE = pyqStatsAnswer({
  ...PYQ_STATS_DATA,
  subjects: {
    ...PYQ_STATS_DATA.subjects,
    physics: {
      completed: 0,
      total: 5,
      topics: { Optics: { completed: 0, total: 3 }, Waves: { completed: 0, total: 2 } },
    },
  },
});
const QUESTION = testQuestion({ public_hash: 'a', question_text: '<p>a</p>' });

// The screens' code loads once, not inside the first test's time limit.
beforeAll(() => preloadScreens(), 30_000);
// Every test starts with an answering catalogue. Tests about a failing or odd catalogue register
// another answer for the same path before they open the screen.
beforeEach(() => {
  fake = installFakePlatform();
  installRendererFrames(
    new RendererFrames({ rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' }, 0),
  );
  backend = new FakeBackend().on('get_pyq_stats.php', { body: CATALOGUE });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Installs the backend, pushes the screen with no chosen chapters and lets the catalogue load
 * finish. On return the form is in place of the loading spinner.
 */
async function open() {
  backend.install();
  const pushed = await pushScreen(MockTestConfigScreen, {});
  await settle();
  return pushed;
}

/**
 * Settling after the click lets the request and its consequences run, so callers can assert
 * straight away.
 */
const generate = async () => {
  fireEvent.click(screen.getByTestId('config-generate'));
  await settle();
};
/**
 * The bodies of the generate requests seen so far. Its length is how the tests count requests.
 */
const sent = () =>
  backend.seen('generate_mock_test_custom.php').map((r) => r.body as Record<string, unknown>);

describe('MockTestConfigScreen', () => {
  // Follows the whole path from choosing a chapter to the runner, including the exact body on the
  // wire.
  it('sends the chosen chapters and replaces itself with the runner', async () => {
    backend.on('generate_mock_test_custom.php', {
      body: customTest({ test_id: 8, timer_minutes: 180, data: [QUESTION] }),
    });
    await open();
    // The chapter section is rendered for a custom syllabus alone, and a subject's chips exist
    // only while its row is expanded, so both clicks have to come before "Waves" can be found.
    fireEvent.click(screen.getByTestId('config-custom'));
    fireEvent.click(screen.getByTestId('config-expand-Physics'));
    fireEvent.click(screen.getByRole('button', { name: 'Waves' }));
    // The tick was not clicked; choosing the chapter set it.
    expect(screen.getByTestId('config-tick-Physics')).toBeChecked();
    await generate();
    expect(sent()).toEqual([
      {
        firebase_uid: 'uid-1',
        allow_repeats: false,
        is_full_syllabus: false,
        subjects: ['physics'],
        topics: { physics: ['Waves'] },
      },
    ]);
    // The runner is awaited, then the setup screen must be gone, which shows a replacement and not
    // a push. The 180 minutes of the answer read as 03:00:00 on the clock.
    expect(await screen.findByTestId('mock-test-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('mock-config-screen')).toBeNull();
    expect(screen.getByTestId('mock-time-pill')).toHaveTextContent('03:00:00');
  });

  // The columns are the button pressed, the number of requests expected in total, and whether the
  // second one allows repeats.
  it.each([
    ['Cancel', 1, false],
    ['Yes, Generate', 2, true],
  ])('the consent question answered %s', async (button, requests, repeats) => {
    // The answer depends on the request. A first request without repeats gets the consent
    // question, and a repeat with `allow_repeats` true gets a test, so the flow ends instead of
    // asking again.
    backend.on('generate_mock_test_custom.php', (req) =>
      (req.body as { allow_repeats: boolean }).allow_repeats
        ? { body: customTest({ test_id: 9, timer_minutes: 20, data: [QUESTION] }) }
        : { body: { status: 'consent_required' } },
    );
    await open();
    await generate();
    expect(screen.getByRole('dialog', { name: 'Exhausted Questions' })).toHaveTextContent(
      'Include previous solved questions?',
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // Cancelling leaves the single request that raised the question; agreeing adds one more.
    expect(sent()).toHaveLength(requests);
    if (repeats) {
      expect(sent()[1]!.allow_repeats).toBe(true);
      expect(screen.getByTestId('mock-time-pill')).toHaveTextContent('00:20:00');
    } else {
      // After cancelling, the switch must still be off and the button ready for another try.
      expect(screen.getByTestId('config-allow-repeats')).not.toBeChecked();
      expect(screen.getByTestId('config-generate')).toBeEnabled();
    }
  });

  // Each row is a name, the backend's reply and the toast it must lead to. The refusals and the
  // unreadable successes share one outcome: a message, no runner, and a button that works again.
  it.each([
    ['a refusal', { body: { status: 'error', message: 'No questions' } }, 'Error: No questions'],
    ['a refusal without a message', { body: { status: 'error' } }, 'Error: Unknown error'],
    ['an unreachable backend', { status: 503 }, 'Error: Network error'],
    [
      'a success without a test id',
      { body: { status: 'success', data: [QUESTION] } },
      'Error: The server sent a test that could not be read. Please try again.',
    ],
    [
      'a success without questions',
      { body: { status: 'success', test_id: 3, data: [] } },
      'Error: This test has no questions. Please choose another.',
    ],
  ])('%s: a toast, no runner, the button usable again', async (_name, reply, toast) => {
    const shown = vi.spyOn(fake.toast, 'show');
    // a success without its test id or questions never leaves our backend; the screen refuses one
    backend.onLenient('generate_mock_test_custom.php', reply);
    await open();
    await generate();
    expect(shown).toHaveBeenCalledWith(toast);
    expect(screen.queryByTestId('mock-test-screen')).toBeNull();
    expect(screen.getByTestId('config-generate')).toBeEnabled();
  });

  // The reply is held open by a deferred promise, so the screen stays in its generating state
  // while the second press is made.
  it('a second press while generating sends nothing more', async () => {
    const reply = deferred<{ body: unknown }>();
    backend.on('generate_mock_test_custom.php', () => reply.promise);
    await open();
    await generate();
    expect(screen.getByTestId('config-generate')).toBeDisabled();
    fireEvent.click(screen.getByTestId('config-generate'));
    await settle();
    expect(sent()).toHaveLength(1);
    // Releasing the reply lets the pending request end inside this test and not during the next
    // one.
    reply.resolve({ body: { status: 'error', message: 'x' } });
    await settle();
  });

  // A failed load must not block the form, since a full syllabus test needs no chapter list.
  it('a failed catalogue says so for 4 seconds and leaves the screen usable', async () => {
    const shown = vi.spyOn(fake.toast, 'show');
    backend.on('get_pyq_stats.php', { status: 500 });
    await open();
    expect(shown).toHaveBeenCalledWith('Failed to load topics from server', { durationMs: 4000 });
    expect(screen.getByTestId('config-generate')).toBeEnabled();
    expect(log.lines()).toEqual([]);
  });

  // The last column says whether a failure toast is due. An empty answer counts as a failed load,
  // while an answer that merely lists no chapters is accepted quietly; the selector is empty in
  // all three.
  it.each([
    ['an empty answer', {}, true],
    ['an answer without subjects', { total_completed: 3 }, false],
    [
      'an answer whose subjects have no chapters',
      { subjects: { physics: { completed: 1 } } },
      false,
    ],
  ])('%s leaves the chapter selector empty (failure said: %s)', async (_, data, said) => {
    const shown = vi.spyOn(fake.toast, 'show');
    backend.onLenient('get_pyq_stats.php', { body: { status: 'success', data } });
    await open();
    fireEvent.click(screen.getByTestId('config-custom'));
    expect(screen.getByTestId('config-chapters')).toBeInTheDocument();
    expect(screen.queryAllByTestId(/^config-subject-/)).toEqual([]);
    // Compares the complete list of calls, so an extra toast fails the test as much as a missing
    // one.
    expect(shown.mock.calls).toEqual(
      said ? [['Failed to load topics from server', { durationMs: 4000 }]] : [],
    );
  });
});
