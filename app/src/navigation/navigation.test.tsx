/*
 * Exercises navigation on two levels: the bare store without React, and the mounted stack with
 * back presses from a fake platform or from browser history. The store tests follow the promise
 * each push returns, which settles once its screen leaves by pop, replace or reset. The component
 * tests look at what is visible afterwards. A new fake platform is installed before each of them,
 * since the stack subscribes to its lifecycle, and `nav` can be used only after `Home` has
 * rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { WebLifecycle } from '../platform/lifecycle/web';
import { NavigationStack, useBackGuard, useNavigator, type Navigator } from './index';
import { NavigationStore } from './navigation_store';

/**
 * The store tests never draw a screen, so one that renders nothing will do.
 */
const Blank = () => null;

describe('NavigationStore', () => {
  it('resolves a push with the result its screen is popped with', async () => {
    const store = new NavigationStore(Blank, {});
    const closed = store.push(Blank, {});
    // The root is an entry too, so one push makes two.
    expect(store.stack).toHaveLength(2);
    store.pop(true);
    await expect(closed).resolves.toBe(true);
    expect(store.stack).toHaveLength(1);
  });

  it('never pops the root', () => {
    const store = new NavigationStore(Blank, {});
    store.pop('x');
    expect(store.stack).toHaveLength(1);
  });

  it('replace closes the replaced screen with the given result and keeps the depth', async () => {
    const store = new NavigationStore(Blank, {});
    const config = store.push(Blank, { step: 'config' });
    // The third argument settles the promise of the screen being replaced. The new screen has a
    // promise of its own, which stays open until the pop with 42.
    const runner = store.replace(Blank, { step: 'runner' }, 'replaced');
    await expect(config).resolves.toBe('replaced');
    expect(store.stack.map((e) => e.props)).toEqual([{}, { step: 'runner' }]);
    store.pop(42);
    await expect(runner).resolves.toBe(42);
  });

  it('resetTo closes every screen and leaves only the new root', async () => {
    const store = new NavigationStore(Blank, { root: 1 });
    const a = store.push(Blank, {});
    const b = store.push(Blank, {});
    store.resetTo(Blank, { root: 2 });
    // Callers waiting on either screen are released with undefined, so a reset leaves no await
    // hanging.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(store.stack.map((e) => e.props)).toEqual([{ root: 2 }]);
  });

  it.each([
    ['allows', true, 1],
    ['refuses', false, 2],
  ])('back pops only when the guard %s it', async (_label, allow, depth) => {
    const store = new NavigationStore(Blank, {});
    // `void` marks the promise as deliberately not awaited: it would settle only when this screen
    // closes.
    void store.push(Blank, {});
    const top = store.stack[1]!;
    // A guard is registered under its entry's key, so it belongs to one screen and not to the
    // whole stack.
    store.setGuard(top.key, async () => allow);
    await store.back();
    expect(store.stack).toHaveLength(depth);
  });

  it('swallows a second back while the guard is still asking', async () => {
    const store = new NavigationStore(Blank, {});
    void store.push(Blank, {});
    void store.push(Blank, {});
    // Receives the guard's resolver, so the test decides when the question is answered.
    let answer: (allow: boolean) => void = () => {};
    const asked = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    store.setGuard(store.stack[2]!.key, asked);
    // Not awaited here, because the guard is answered only further down and the test would hang.
    // The second back has to return by itself meanwhile; three entries then become two, which
    // shows a single pop.
    const first = store.back();
    await store.back();
    answer(true);
    await first;
    expect(asked).toHaveBeenCalledTimes(1);
    expect(store.stack).toHaveLength(2);
  });

  it('back on the root asks the root handler instead of popping', async () => {
    const onRootBack = vi.fn();
    const store = new NavigationStore(Blank, {}, onRootBack);
    await store.back();
    expect(onRootBack).toHaveBeenCalledTimes(1);
    expect(store.stack).toHaveLength(1);
  });
});

describe('NavigationStack', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Set whenever `Home` renders, so tests can push and pop from outside the component tree.
  let nav: Navigator;
  function Home() {
    nav = useNavigator();
    // Local state that a remount would set back to 0, which makes it a probe for whether a covered
    // screen was kept.
    const [ticks, setTicks] = useState(0);
    return (
      <button type="button" onClick={() => setTicks(ticks + 1)}>
        home {ticks}
      </button>
    );
  }
  function Form({ refuse }: { refuse: boolean }) {
    // The guard answers whether back may go ahead, hence the negation. It returns a plain boolean,
    // where the store tests use a promise.
    useBackGuard(() => !refuse);
    return <p>form</p>;
  }

  it('keeps covered screens mounted but hidden, and shows them again with their state', async () => {
    render(<NavigationStack root={Home} rootProps={{}} />);
    act(() => screen.getByRole('button').click());
    // A starting value is needed because TypeScript cannot tell that the callback given to `act`
    // has run before `closed` is read.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push(Form, { refuse: false });
    });
    expect(screen.getByText('form')).toBeVisible();
    // The covered screen must be in the document yet hidden, whereas the popped form further down
    // must be gone altogether.
    expect(screen.getByText('home 1')).not.toBeVisible();
    act(() => nav.pop('saved'));
    await expect(closed).resolves.toBe('saved');
    expect(screen.getByText('home 1')).toBeVisible();
    expect(screen.queryByText('form')).toBeNull();
  });

  it.each([
    [false, 'closes'],
    [true, 'stays'],
  ])('the hardware back with refuse=%s: the form %s', async (refuse, outcome) => {
    render(<NavigationStack root={Home} rootProps={{}} />);
    act(() => void nav.push(Form, { refuse }));
    // The async `act` lets the guard's answer and the pop that may follow reach the screen before
    // the checks.
    await act(async () => fake.lifecycle.pressBack());
    if (outcome === 'stays') expect(screen.getByText('form')).toBeVisible();
    else expect(screen.queryByText('form')).toBeNull();
  });

  it.each([
    [false, 'closes'],
    [true, 'stays'],
  ])(
    'the browser back with refuse=%s: the form %s, and the page stays',
    async (refuse, outcome) => {
      // Swapped in before the render, because the stack takes its back listener from the platform
      // when it mounts.
      fake.lifecycle = new WebLifecycle() as FakePlatform['lifecycle'];
      render(<NavigationStack root={Home} rootProps={{}} />);
      act(() => void nav.push(Form, { refuse }));
      const depth = window.history.length;
      await act(async () => {
        // `history.back()` only schedules the move, so the `popstate` listener added after it is
        // still in time, and waiting for it keeps the checks from running too early.
        window.history.back();
        await new Promise((resolve) =>
          window.addEventListener('popstate', resolve, { once: true }),
        );
      });
      if (outcome === 'stays') expect(screen.getByText('form')).toBeVisible();
      else expect(screen.queryByText('form')).toBeNull();
      // The trap entry is back, so the next back is caught too.
      expect(window.history.length).toBe(depth);
      // Going back does not shorten the history, so the equal length only shows that entries do
      // not pile up; this state shows that the page stands on the trap entry again.
      expect(window.history.state).toEqual({ orivaneBackTrap: true });
    },
  );

  it('stops listening to the back button when it goes', () => {
    const { unmount } = render(<NavigationStack root={Home} rootProps={{}} />);
    // Checking for one listener first gives the later 0 its meaning: the unmount removed it.
    expect(fake.lifecycle.backListenerCount).toBe(1);
    unmount();
    expect(fake.lifecycle.backListenerCount).toBe(0);
  });
});
