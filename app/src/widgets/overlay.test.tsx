/*
 * Exercises the overlay, its confirm() question and their stacking through the DOM, with a fake
 * platform supplying the back button. Most of the dismissal tests go through openOn, which renders
 * a small screen, opens its overlay and hands back the button that had focus. The screen shares
 * its navigator and back guard with the tests through module variables, so a test can replace the
 * guard after rendering. Later groups render their own components, because they need several
 * overlays at once or a look at the very commit that opens one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { renderStack } from '../../test/screen_kit';
import { captureLog } from '../../test/console_log';
import { useBackGuard, useNavigator, type Navigator } from '../navigation';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Overlay, confirm, type OverlayVariant } from './overlay';

let fake: FakePlatform;
const log = captureLog();
// A new fake for each test, so the exit count asserted below starts afresh.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Set while Screen renders, so it is usable only after openOn.
 */
let navigator: Navigator;
let screenGuard: () => boolean;

/** A screen with a button that opens an overlay; its guard answers what `screenGuard` says. */
function Screen(props: { variant: OverlayVariant; dismissible?: boolean }) {
  navigator = useNavigator();
  const [open, setOpen] = useState(false);
  // Counts onClose calls: a close reported twice would look the same as one if only the panel's
  // absence were checked.
  const [closes, setCloses] = useState(0);
  // The arrow looks the variable up when the guard is asked, which is what lets a test swap in a
  // spy with the overlay already open.
  useBackGuard(() => screenGuard());
  return (
    <main>
      <button type="button" data-testid="opener" onClick={() => setOpen(true)}>
        Open
      </button>
      <span data-testid="closes">{closes}</span>
      <Overlay
        open={open}
        variant={props.variant}
        dismissible={props.dismissible}
        label="Things to know"
        testId="thing"
        onClose={() => {
          setCloses((n) => n + 1);
          setOpen(false);
        }}
      >
        <button type="button" data-testid="inside">
          Inside
        </button>
      </Overlay>
    </main>
  );
}

function openOn(variant: OverlayVariant, dismissible?: boolean) {
  screenGuard = () => true;
  renderStack(Screen, { variant, dismissible });
  const opener = screen.getByTestId('opener');
  // fireEvent.click does not move focus as a real click can. Without this line the overlay would
  // remember some other element as the one to give focus back to.
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

const closes = () => Number(screen.getByTestId('closes').textContent);

describe.each(['dialog', 'sheet'] as const)('an open %s', (variant) => {
  it('is a named modal dialog that takes focus and hides the page behind it', () => {
    openOn(variant);
    const panel = screen.getByRole('dialog', { name: 'Things to know' });
    expect(panel).toHaveAttribute('aria-modal', 'true');
    expect(panel).toHaveFocus();
    // The overlay hides direct children of body, so this climbs from the button to the one that
    // contains it.
    const page = screen.getByTestId('opener').closest('body > *')!;
    expect(page).toHaveAttribute('aria-hidden', 'true');
    expect(page).toHaveAttribute('inert');
    // Only the overlay is left for assistive technology.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  // The triggers are functions because the focused element and the backdrop can be looked up only
  // once the overlay is open.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['the back button', () => act(() => fake.lifecycle.pressBack())],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('thing-backdrop'))],
  ])('closes on %s, gives the page back and returns focus', (_, act_) => {
    const opener = openOn(variant);
    act_();
    expect(screen.queryByTestId('thing')).toBeNull();
    expect(closes()).toBe(1);
    expect(opener.closest('body > *')).not.toHaveAttribute('inert');
    expect(opener.closest('body > *')).not.toHaveAttribute('aria-hidden');
    expect(opener).toHaveFocus();
  });

  it('stays open on a tap inside', () => {
    openOn(variant);
    // The click bubbles to the backdrop's handler, which ignores it because the event's target is
    // not the backdrop itself.
    fireEvent.click(screen.getByTestId('inside'));
    expect(screen.getByTestId('thing')).toBeInTheDocument();
  });

  it('takes the back action before the screen: the screen stays', async () => {
    openOn(variant);
    // Put in place after opening, so the spy sees only the back action under test.
    const guard = vi.fn(() => true);
    screenGuard = guard;
    await act(() => navigator.back());
    expect(guard).not.toHaveBeenCalled();
    expect(screen.getByTestId('opener')).toBeInTheDocument();
  });
});

describe('an overlay only its own controls close', () => {
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['the back button', () => act(() => fake.lifecycle.pressBack())],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('thing-backdrop'))],
  ])('ignores %s and keeps the screen under it', (_, act_) => {
    openOn('dialog', false);
    const guard = vi.fn(() => true);
    screenGuard = guard;
    act_();
    expect(screen.getByTestId('thing')).toBeInTheDocument();
    expect(closes()).toBe(0);
    expect(guard).not.toHaveBeenCalled();
    // An overlay that refuses to close still uses up the back press; otherwise the press would go
    // on to the screen or leave the app.
    expect(fake.lifecycle.exits).toBe(0);
  });
});

describe('a sheet', () => {
  // Starts at y = 100 and moves once by dy. The end event carries no touches, so the sheet must
  // decide from the distance it kept from the last move. The events are fired on the content and
  // reach the panel's listeners by bubbling.
  const swipe = (el: Element, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  // The sheet closes from 80 px on: a move from 100 to 220 gives 120 and closes it, while 100 to
  // 130 gives 30 and only springs back.
  it.each([
    [120, 1],
    [30, 0],
  ])('swiped down %i px closes %i times', (dy, closed) => {
    openOn('sheet');
    swipe(screen.getByTestId('inside'), dy);
    expect(closes()).toBe(closed);
  });

  it('does not close on a swipe that scrolls its content back up', () => {
    openOn('sheet');
    const panel = screen.getByTestId('thing');
    // The check for being at the top walks up from the touched button, meets this offset on the
    // panel and drops the swipe at its start. The 200 px that follow are then ignored, though well
    // past the threshold.
    panel.scrollTop = 40;
    swipe(screen.getByTestId('inside'), 200);
    expect(closes()).toBe(0);
  });
});

describe('confirm', () => {
  // Draws no dialog of its own: the question appears through the host that the screen stack
  // mounts.
  function Asker(props: { onAnswer: (v: boolean) => void }) {
    return (
      <button
        type="button"
        data-testid="ask"
        onClick={() =>
          void confirm({
            title: 'Abandon Test?',
            message: 'Your answers will be lost.',
            confirmLabel: 'Abandon',
            cancelLabel: 'Stay',
            destructive: true,
          }).then(props.onAnswer)
        }
      >
        Ask
      </button>
    );
  }

  // Returns with the question on screen and unanswered. The array is filled later by the promise
  // callback, so callers read it after they have answered.
  async function ask() {
    const answers: boolean[] = [];
    const view = renderStack(Asker, { onAnswer: (v: boolean) => answers.push(v) });
    fireEvent.click(screen.getByTestId('ask'));
    await screen.findByRole('dialog', { name: 'Abandon Test?' });
    return { answers, view };
  }

  // Escape is fired on the body here, as the key listener sits on the document and needs no focus
  // inside the dialog.
  it.each([
    ['the confirming button', () => fireEvent.click(screen.getByText('Abandon')), true],
    ['the other button', () => fireEvent.click(screen.getByText('Stay')), false],
    ['the back button', () => act(() => fake.lifecycle.pressBack()), false],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' }), false],
  ])('%s answers %s and closes the question', async (_, answer, expected) => {
    const { answers } = await ask();
    expect(screen.getByText('Your answers will be lost.')).toBeInTheDocument();
    // The async act also lets the promise callback run, so the answer is in the array before it is
    // compared.
    await act(async () => answer());
    // Comparing the whole array also proves that the question was answered once.
    expect(answers).toEqual([expected]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('marks a destructive confirmation', async () => {
    await ask();
    expect(screen.getByTestId('confirm-ok')).toHaveClass('ov-confirm__ok--destructive');
  });

  it('answers false when the screens go away while it asks (a sign-out)', async () => {
    const { answers, view } = await ask();
    // Unmounting takes the last host away, and its cleanup settles the questions still pending
    // with false.
    view.unmount();
    // Nothing to do but wait: the answer reaches the array in a promise callback, after unmount
    // has returned.
    await act(async () => {});
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('answers false, with a log line, when no screen is shown to ask on', async () => {
    // A bare div mounts no host, so confirm() answers at once instead of leaving a promise that
    // nobody could settle.
    render(<div />);
    await expect(
      confirm({ title: 'Submit Test?', message: 'm', confirmLabel: 'Yes', cancelLabel: 'No' }),
    ).resolves.toBe(false);
    expect(log.lines()).toEqual(['No screen is shown to ask: Submit Test?']);
  });
});

describe('overlays above overlays', () => {
  it('the newest takes the back action and hides the one under it', async () => {
    // Both start open and register in the order they are drawn, which puts the second on top.
    function Both() {
      const [first, setFirst] = useState(true);
      const [second, setSecond] = useState(true);
      return (
        <>
          <Overlay
            open={first}
            variant="sheet"
            label="First"
            testId="first"
            onClose={() => setFirst(false)}
          >
            <p>first</p>
          </Overlay>
          <Overlay
            open={second}
            variant="dialog"
            label="Second"
            testId="second"
            onClose={() => setSecond(false)}
          >
            <p>second</p>
          </Overlay>
        </>
      );
    }
    screenGuard = () => true;
    renderStack(Both, {});
    expect(screen.getByTestId('first').closest('body > *')).toHaveAttribute('inert');
    // One press closes one overlay. The act wrapper lets the removal and the new hiding finish
    // before the first is checked again.
    act(() => fake.lifecycle.pressBack());
    expect(screen.queryByTestId('second')).toBeNull();
    expect(screen.getByTestId('first').closest('body > *')).not.toHaveAttribute('inert');
    act(() => fake.lifecycle.pressBack());
    expect(screen.queryByTestId('first')).toBeNull();
    expect(fake.lifecycle.exits).toBe(0);
  });
});

describe('opening', () => {
  it('is in the page, content and all, in the commit that opens it', () => {
    // What the opening commit shows is what the frame after it draws: nothing left for later.
    const atCommit: { dialog: boolean; contentConnected: boolean }[] = [];
    function Content() {
      const ref = useRef<HTMLParagraphElement>(null);
      // Layout effects run child by child in order, so the holder, placed by an earlier sibling,
      // is already in the page here. If that order changed, the throw would fail the render.
      useLayoutEffect(() => {
        // A warm question renderer moves its nodes in here: it needs a connected parent.
        if (!ref.current?.isConnected) throw new Error('content mounted outside the page');
      }, []);
      return <p ref={ref}>content</p>;
    }
    function Opener() {
      // A parent's layout effect runs after those of its children, so this records the page as the
      // opening commit leaves it, before any later effect or timer could help.
      useLayoutEffect(() => {
        atCommit.push({
          dialog: screen.queryByRole('dialog', { name: 'Once' }) !== null,
          contentConnected: screen.queryByText('content')?.isConnected ?? false,
        });
      }, []);
      return (
        <Overlay open variant="dialog" label="Once" onClose={() => {}}>
          <Content />
        </Overlay>
      );
    }
    render(<Opener />);
    expect(atCommit).toEqual([{ dialog: true, contentConnected: true }]);
  });

  it('an overlay over an overlay and back leaves the page behind untouched', () => {
    // The second overlay follows a prop, so rerendering opens and closes it while the page and the
    // first stay mounted.
    function Stack(props: { second: boolean }) {
      return (
        <>
          <main data-testid="page">page</main>
          <Overlay open variant="sheet" label="First" testId="first" onClose={() => {}}>
            <p>first</p>
          </Overlay>
          <Overlay open={props.second} variant="dialog" label="Second" onClose={() => {}}>
            <p>second</p>
          </Overlay>
        </>
      );
    }
    const view = render(<Stack second={false} />);
    const page = screen.getByTestId('page').closest('body > *')!;
    expect(page).toHaveAttribute('inert');
    // Setting inert again restyles the whole page behind: it must stay as it is.
    const changes = new MutationObserver(() => {});
    // Watching starts after the first overlay has hidden the page, so that expected change is not
    // recorded. An attribute written again with the same value still makes a record.
    changes.observe(page, { attributes: true });
    view.rerender(<Stack second />);
    expect(screen.getByTestId('first').closest('body > *')).toHaveAttribute('inert');
    view.rerender(<Stack second={false} />);
    expect(screen.getByTestId('first').closest('body > *')).not.toHaveAttribute('inert');
    // Records are delivered in a microtask, and nothing above awaits, so takeRecords still holds
    // all that happened since observing began.
    expect(changes.takeRecords()).toEqual([]);
    changes.disconnect();
  });

  it.each([
    ['still', true, true],
    ['animated', false, false],
  ])('opens %s as asked', (_, still, expected) => {
    render(
      <Overlay open still={still} variant="dialog" label="Poster" testId="p" onClose={() => {}}>
        <p>poster</p>
      </Overlay>,
    );
    // Comparing with a boolean lets one assertion cover both rows: the class present when still,
    // absent when animated.
    expect(screen.getByTestId('p-backdrop').classList.contains('ov-overlay--still')).toBe(expected);
  });
});
