// Screens under test as the app shows them: in a screen stack, inside the signed-in tree.
import { act, render } from '@testing-library/react';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { NavigationStack, useNavigator, type Navigator } from '../src/navigation';
import { makeUser } from '../src/platform/fakes';
import type { AppUser } from '../src/platform/types';
import * as screens from '../src/navigation/screens';
import { UserProvider } from '../src/services/user_context';

/**
 * Fetches the code of every screen of the list, so that a push in a test shows the screen at
 * once rather than after the loading indicator.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(Object.values(screens).map((screen) => screen.preload()));
}

/**
 * Renders `ui` inside the signed-in tree of `user`; `strict` as the app starts it, where a
 * development build runs each effect, undoes it and runs it again.
 */
export function renderSignedIn(ui: ReactNode, user: AppUser = makeUser(), strict = false) {
  const tree = <UserProvider user={user}>{ui}</UserProvider>;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** A screen stack with `root` at the bottom, for `user`. */
export function renderStack<P extends object>(
  root: ComponentType<P>,
  rootProps: P,
  user: AppUser = makeUser(),
  strict = false,
) {
  return renderSignedIn(<NavigationStack root={root} rootProps={rootProps} />, user, strict);
}

export interface Pushed {
  navigator: Navigator;
  /** Settles with what the screen closes with. */
  closed: Promise<unknown>;
}

/** Pushes `Screen` on a blank root screen, as the dashboard opens its screens. */
export async function pushScreen<P extends object>(
  Screen: ComponentType<P>,
  props: P,
  user: AppUser = makeUser(),
  strict = false,
): Promise<Pushed> {
  await preloadScreens();
  let navigator!: Navigator;
  const Root = () => {
    navigator = useNavigator();
    return <div data-testid="root-screen" />;
  };
  renderStack(Root, {}, user, strict);
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigator.push(Screen, props);
  });
  return { navigator, closed };
}

/**
 * Lets pending answers and renders run, and on the fake clock (when one is installed) the timers
 * due within `ms`.
 */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    return;
  }
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}
