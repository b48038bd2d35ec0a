// Shared set-up of the practice screen tests: the fake platform with a signed-in student, a
// fetch stand-in, fake timers (the page animation runs on them), and a navigation stack with the
// screen pushed on a blank root.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { Question } from '../../contract/practice';
import type { Navigator } from '../src/navigation';
import { installFakePlatform, makeUser, type FakePlatform } from '../src/platform/fakes';
import { installRendererFrames } from '../src/widgets/html_view';
import { PAGE_ANIMATION_MS } from '../src/widgets/practice/practice_rules';
import { RendererFrames } from '../src/widgets/renderer_frames';
import { FakeBackend } from './fake_backend';
import { pushScreen, settle } from './screen_kit';

export { settle };

/** Undoes each test's fetch stand-in and fake clock; call once at the top of a file. */
export function restoreAfterEach(): void {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}

/** A question as the practice scripts serve it: every key the backend writes. */
export function servedQuestion(hash: string, over: Partial<Question> = {}): Question {
  return {
    public_hash: hash,
    question_text: `<p>Question ${hash} $x^2$</p>`,
    exam_tag: null,
    year: null,
    correct_option: 2,
    explanation: `<p>Because ${hash}</p>`,
    ai_explanation: null,
    topic: '',
    subtopic: null,
    subject: 'Physics',
    options: null,
    USERINPUT: 0,
    ...over,
  };
}

/** What the backend answers when it has stored an upload of each kind. */
export const SAVED = {
  'sync_dpp_progress.php': {
    status: 'success',
    message: 'DPP progress saved',
    dpp_status: 'seen',
    score: 0,
    total: 3,
    answered: 1,
  },
  'sync_mpyqn_progress.php': { status: 'success', message: 'Answer saved' },
  'raise_concern.php': { status: 'success', message: 'Concern raised' },
} as const;

export interface Kit {
  fake: FakePlatform;
  backend: FakeBackend;
  navigator: Navigator;
  closed: Promise<unknown>;
}

export async function openScreen<P extends object>(
  Screen: ComponentType<P>,
  props: P,
  backend: FakeBackend,
  options: {
    /** Effects run twice, as the development build runs them. */
    strict?: boolean;
    /** Fills the phone's stores before the screen opens, as an earlier session left them. */
    before?: (fake: FakePlatform) => void;
  } = {},
): Promise<Kit> {
  vi.useFakeTimers();
  const fake = installFakePlatform();
  const user = makeUser();
  fake.auth.emit(user);
  options.before?.(fake);
  installRendererFrames(
    new RendererFrames({ rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' }, 0),
  );
  backend.install();
  const { navigator, closed } = await pushScreen(Screen, props, user, options.strict ?? false);
  await settle();
  return { fake, backend, navigator, closed };
}

/** Runs the page animation to its end. */
export async function finishAnimation(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS + 50));
}

/** Lets the next animation frame run. */
export async function nextFrame(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(20));
}

/** Queries within the page in view. */
export function inView() {
  const pages = document.querySelectorAll<HTMLElement>('[data-testid^="question-page-"]');
  const current = [...pages].filter((p) => p.dataset.current === 'true');
  if (current.length !== 1) throw new Error(`${current.length} pages in view`);
  return within(current[0]!);
}

/** Taps the element with `testId` on the page in view, or elsewhere on the screen. */
export async function tap(testId: string): Promise<void> {
  const target = document.querySelector('[data-testid^="question-page-"]')
    ? (inView().queryByTestId(testId) ?? screen.getByTestId(testId))
    : screen.getByTestId(testId);
  await act(async () => {
    fireEvent.click(target);
  });
  await settle();
}

/** The option looks of the page in view. */
export const looks = () =>
  [1, 2, 3, 4].map((n) => inView().getByTestId(`option-${n}`).dataset.look);

/** The frame of the renderer with `testId` on the page in view. */
export const frameInView = (testId = 'question-view') =>
  inView().getByTestId(testId).querySelector('iframe')!;

/** A height report from the page in `frame`, as its document posts it. */
export function report(frame: HTMLIFrameElement, value: string): void {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { orivane: 'height', value },
        source: frame.contentWindow,
      }),
    );
  });
}
