// Shared set-up of the practice screen tests: the fake platform with a signed-in student, a
// fetch stand-in, and a navigation stack with the screen pushed on a blank root.
import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { Navigator } from '../src/navigation';
import { installFakePlatform, makeUser, type FakePlatform } from '../src/platform/fakes';
import { installRendererFrames } from '../src/widgets/html_view';
import { RendererFrames } from '../src/widgets/renderer_frames';
import { FakeBackend } from './fake_backend';
import { pushScreen } from './screen_kit';

export function question(hash: string, over: Record<string, unknown> = {}) {
  return {
    public_hash: hash,
    question_text: `<p>Question ${hash} $x^2$</p>`,
    correct_option: 2,
    USERINPUT: 0,
    explanation: `<p>Because ${hash}</p>`,
    ...over,
  };
}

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
): Promise<Kit> {
  const fake = installFakePlatform();
  const user = makeUser();
  fake.auth.emit(user);
  installRendererFrames(
    new RendererFrames({ rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' }, 0),
  );
  backend.install();
  const { navigator, closed } = await pushScreen(Screen, props, user);
  await settle();
  return { fake, backend, navigator, closed };
}

/** Lets pending answers and renders run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Runs the page animation to its end. */
export async function finishAnimation(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
}

/** The option looks of the page in view. */
export const looks = () => [1, 2, 3, 4].map((n) => screen.getByTestId(`option-${n}`).dataset.look);
