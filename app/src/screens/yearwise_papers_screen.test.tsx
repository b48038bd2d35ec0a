/*
 * Drives the paper list screen from its first load to starting and abandoning a paper, against a
 * scripted backend and a fake platform. The setup registers working replies for the three scripts,
 * and a test that needs another reply registers it before calling open(), because the screen
 * requests its list as soon as it mounts. After each action the tests flush pending work, then
 * check the drawn elements, the toasts or the requests the backend has seen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import { abandoned, testQuestion, yearwisePaper, yearwiseTest } from '../../test/mock_answers';
import { pushScreen } from '../../test/screen_kit';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { installRendererFrames } from '../widgets/html_view';
import { RendererFrames } from '../widgets/renderer_frames';
import { YearWisePapersScreen } from './yearwise_papers_screen';

captureLog();

/**
 * The scores lie on both sides of the screen's "at least 1" rule: 0 draws no best score, 1 is the
 * lowest that does.
 */
const PAPERS = {
  status: 'success' as const,
  data: [
    yearwisePaper({ exam_year: '2024', max_score: 0 }),
    yearwisePaper({ exam_year: '2023', max_score: 1 }),
  ],
};
const GENERATED = yearwiseTest({
  test_id: 21,
  questions: [testQuestion({ public_hash: 'a', question_text: '<p>a</p>' })],
});

let fake: FakePlatform;
let backend: FakeBackend;
// Platform and backend are rebuilt before each test, so a reply overridden in one test does not
// carry over and the request counts start from zero.
beforeEach(() => {
  fake = installFakePlatform();
  installRendererFrames(
    new RendererFrames({ rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' }, 0),
  );
  backend = new FakeBackend()
    .on('get_yearwise_papers.php', { body: PAPERS })
    .on('generate_yearwise_mock_test.php', { body: GENERATED })
    .on('abandon_mock_test.php', { body: abandoned });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Lets chained promises settle: ten microtask turns for awaits that follow one another, then a
 * zero timeout for work queued as a task. Running it inside act applies the resulting state
 * updates before the next check.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The backend has to be installed before the push, since mounting the screen already sends the
 * list request.
 */
async function open() {
  backend.install();
  const pushed = await pushScreen(YearWisePapersScreen, {});
  await flush();
  return pushed;
}

describe('YearWisePapersScreen', () => {
  it('lists the papers with their best scores', async () => {
    await open();
    const first = screen.getByTestId('yearwise-paper-NEET-2024');
    expect(first).toHaveTextContent('NEET 2024');
    expect(first).toHaveTextContent('180 Questions • Official Paper');
    expect(first.querySelector('[data-testid="yearwise-best"]')).toBeNull();
    // The label and the value are neighbouring spans with no space between them, so their joined
    // text reads "BEST SCORE1".
    expect(screen.getByTestId('yearwise-paper-NEET-2023')).toHaveTextContent('BEST SCORE1');
  });

  it('shows the first attempt’s percentile beside the best score, and none below the floor', async () => {
    backend.on('get_yearwise_papers.php', {
      body: {
        status: 'success',
        data: [
          yearwisePaper({ exam_year: '2024', max_score: 300, percentile: 87.4 }),
          yearwisePaper({ exam_year: '2023', max_score: 20, percentile: null }),
        ],
      },
    });
    await open();
    // The percentile is drawn with two decimals, so 87.4 becomes "87.40". The 2023 paper has a
    // score of 20 but a null percentile, so its best score stands without that line.
    expect(screen.getByTestId('yearwise-paper-NEET-2024')).toHaveTextContent('Percentile 87.40');
    const below = screen.getByTestId('yearwise-paper-NEET-2023');
    expect(below.querySelector('[data-testid="yearwise-percentile"]')).toBeNull();
  });

  it('starts a paper with its values unchanged and fetches the list again after abandoning', async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByTestId('yearwise-paper-NEET-2023'));
    await flush();
    expect(backend.seen('generate_yearwise_mock_test.php')[0]!.body).toEqual({
      firebase_uid: 'uid-1',
      exam_year: '2023',
      exam_tag: 'NEET',
    });
    expect(screen.getByTestId('mock-test-screen')).toBeInTheDocument();
    fireEvent.click(screen.getByText('I UNDERSTAND'));
    await flush();
    // Going back does not leave the running test at once; the Abandon button has to be pressed
    // first.
    act(() => void navigator.back());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Abandon' }));
    await flush();
    // A second round, because leaving the test screen and the refetch that follows it come after
    // the abandoning has been dealt with.
    await flush();
    expect(screen.queryByTestId('mock-test-screen')).toBeNull();
    // One request from the mount and one made after the test screen was left.
    expect(backend.seen('get_yearwise_papers.php')).toHaveLength(2);
  });

  it.each([
    ['a refusal with a message', { body: { status: 'error', message: 'Closed' } }, 'Closed'],
    ['a refusal without one', { body: { status: 'error' } }, 'Failed to fetch papers'],
    ['another status', { status: 502 }, 'Failed to fetch papers'],
    ['a page that is not JSON', { body: '<html>' }, /^Network error: SyntaxError/],
  ])('the list failing with %s: a red toast and the empty text', async (_name, reply, text) => {
    // The spy goes in before open(), as the failing first load shows its toast during that call.
    const toast = vi.spyOn(fake.toast, 'show');
    backend.on('get_yearwise_papers.php', reply);
    await open();
    expect(toast.mock.calls[0]![0]).toMatch(text);
    expect(toast.mock.calls[0]![1]).toEqual({ color: '#D32F2F' });
    expect(screen.getByTestId('yearwise-empty')).toHaveTextContent(
      'No papers available right now.',
    );
  });

  it.each([
    ['a refusal without a message', { body: { status: 'error' } }, 'Error generating test'],
    ['a 404', { status: 404 }, 'Error generating test'],
    [
      'a reply without questions',
      { body: { status: 'success', test_id: 4, questions: [] } },
      'This test has no questions. Please choose another.',
    ],
  ])('a start failing with %s keeps the list', async (_name, reply, text) => {
    const toast = vi.spyOn(fake.toast, 'show');
    // an empty paper never leaves our backend as a success; the screen still refuses one
    backend.onLenient('generate_yearwise_mock_test.php', reply);
    await open();
    fireEvent.click(screen.getByTestId('yearwise-paper-NEET-2024'));
    await flush();
    expect(toast).toHaveBeenCalledWith(text, { color: '#D32F2F' });
    // The overlay must be gone after a failed start, and the list still there: an error leaves the
    // loaded papers untouched.
    expect(screen.queryByTestId('yearwise-starting')).toBeNull();
    expect(screen.queryByTestId('mock-test-screen')).toBeNull();
    expect(screen.getByTestId('yearwise-list')).toBeInTheDocument();
  });
});
