// The mock-test runner under test: three questions, a clock of its own, a backend that scores.
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from './console_log';
import { FakeBackend } from './fake_backend';
import { abandoned, submitted } from './mock_answers';
import { preloadScreens, pushScreen, settle, type Pushed } from './screen_kit';
import { DppQuestion } from '../src/models/dpp_question';
import type { Clock } from '../src/models/mock_marking';
import { installFakePlatform, type FakePlatform } from '../src/platform/fakes';
import { installRendererFrames } from '../src/widgets/html_view';
import { RendererFrames } from '../src/widgets/renderer_frames';
import { MockTestScreen, type MockTestScreenProps } from '../src/screens/mock_test_screen';

export class TestClock implements Clock {
  mono = 0;
  wall = 1_700_000_000_000;
  monotonicMs = () => this.mono;
  wallMs = () => this.wall;
}

export const questions = ['a', 'b', 'c'].map((h, i) =>
  DppQuestion.fromJson({
    public_hash: h,
    question_text: `<p>Question ${h}</p>`,
    subject: ['Physics', 'Chemistry', 'Zoology'][i],
  }),
);

export interface RunnerKit {
  fake: FakePlatform;
  backend: FakeBackend;
  clock: TestClock;
  /** Opens the runner on a blank root screen. */
  open(over?: Partial<MockTestScreenProps>): Promise<Pushed>;
  /** `ms` passing on the kit's clocks, with the ticks that fall in it. */
  pass(ms: number, ticks?: number): Promise<void>;
}

/** Installs the fakes around each test of the file; `kit` holds the current ones. */
export function installRunnerKit(): RunnerKit {
  const kit = {
    open: (over) => openRunner(kit, over),
    pass: (ms, ticks) => pass(kit.clock, ms, ticks),
  } as RunnerKit;
  captureLog();
  // The screens' code loads once, not inside the first test's time limit.
  beforeAll(() => preloadScreens(), 30_000);
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    kit.fake = installFakePlatform();
    installRendererFrames(
      new RendererFrames({ rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' }, 0),
    );
    kit.backend = new FakeBackend();
    kit.backend.on('submit_mock_test.php', {
      body: submitted({
        score: 4,
        correct: 1,
        incorrect: 0,
        unattempted: 2,
        key: { a: { correct_option: 2, explanation: '<p>why a</p>' } },
      }),
    });
    kit.backend.on('abandon_mock_test.php', { body: abandoned });
    kit.backend.install();
    kit.clock = new TestClock();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return kit;
}

async function openRunner(
  kit: RunnerKit,
  over: Partial<MockTestScreenProps> = {},
): Promise<Pushed> {
  const pushed = await pushScreen(MockTestScreen, {
    testId: 12,
    questions,
    timerMinutes: 10,
    title: 'NEET 2024',
    origin: 'yearwise',
    clock: kit.clock,
    ...over,
  });
  await settle();
  return pushed;
}

export async function slide(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
  await settle();
}

export async function closeRules() {
  fireEvent.click(screen.getByText('I UNDERSTAND'));
  await settle();
}

/** `ms` passing on the clocks, with the ticks that fall in it. */
async function pass(clock: TestClock, ms: number, ticks = Math.floor(ms / 1000)) {
  clock.mono += ms;
  clock.wall += ms;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ticks * 1000);
  });
  await settle();
}

export const tap = (n: number) => fireEvent.click(screen.getByTestId(`mock-option-${n}`));
export const look = (id: string) => screen.getByTestId(id).dataset.look;
export const pill = () => screen.getByTestId('mock-time-pill');

export async function submitEarly() {
  fireEvent.click(screen.getByTestId('mock-submit'));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}
