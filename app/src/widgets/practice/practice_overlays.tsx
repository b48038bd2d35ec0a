// The practice screens' overlays: the explanation sheet, the question picker wheel and the
// concern dialog, each on the app's one overlay.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { HtmlView } from '../html_view';
import { Overlay } from '../overlay';

/**
 * Ends up in a class name, `pv--dpp` or `pv--pyq`, on each overlay here, so a new value needs
 * styles under that name.
 */
export type OverlayTheme = 'dpp' | 'pyq';

/**
 * Mounted means open: the sheet keeps no open state, and `onClose` has to make the caller stop
 * rendering it. `renderKey` is the React key of the `HtmlView`, so a changed key builds a new
 * view, while changed `html` under the same key reaches the existing one.
 */
export function ExplanationSheet(props: {
  theme: OverlayTheme;
  html: string;
  renderKey: string;
  onClose: () => void;
}) {
  return (
    <Overlay
      open
      variant="sheet"
      label="Explanation"
      className={`pv-sheet pv--${props.theme}`}
      testId="explanation-sheet"
      onClose={props.onClose}
    >
      <div className="pv-sheet__grip" />
      <div className="pv-sheet__head">
        <h2 className="pv-sheet__title">Explanation</h2>
        <button
          type="button"
          className="pv-sheet__close"
          aria-label="Close explanation"
          data-testid="explanation-close"
          onClick={props.onClose}
        >
          <span aria-hidden="true">✕</span>
        </button>
      </div>
      <div className="pv-sheet__body">
        <HtmlView
          key={props.renderKey}
          html={props.html}
          title="Explanation"
          testId="explanation-view"
        />
      </div>
    </Overlay>
  );
}

/**
 * In CSS pixels. The item style, the scroll target and the division in `onScroll` must all use
 * this one value, or the wheel reports a different question from the one it shows: at `scrollTop`
 * 100, 100 / 45 rounds to index 2, which is Question 3.
 */
export const WHEEL_ITEM_HEIGHT = 45;

/** "Cancel" and "Done" only close it; every change of the wheel has already moved the pages. */
export function QuestionPicker(props: {
  theme: OverlayTheme;
  count: number;
  current: number;
  onSelect: (index: number) => void;
  onClose: () => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  // The last index reported through `onSelect`. It starts at the current question, so the scroll
  // event caused by the opening position reports nothing.
  const selected = useRef(props.current);
  const start = useRef(props.current);
  // Only to draw the choice; the ref answers the scroll events between renders.
  const [shown, setShown] = useState(props.current);

  // Runs once, before the first paint, so the wheel doesn't flash Question 1. It reads `start`,
  // the index at opening; following `props.current` would pull the wheel back under the finger as
  // the pages move.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = start.current * WHEEL_ITEM_HEIGHT;
  }, []);

  // Scrolling, clicks and keys all report through here. With 10 questions, 12 becomes 9 and -1
  // becomes 0, which covers a wheel that bounces past its ends. One item's height of scrolling
  // fires many events; just the one that changes the index gets past the comparison.
  const select = (i: number) => {
    const index = Math.min(props.count - 1, Math.max(0, i));
    if (index === selected.current) return;
    selected.current = index;
    setShown(index);
    props.onSelect(index);
  };

  const scrollToItem = (i: number) =>
    wheel.current?.scrollTo?.({ top: i * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });

  // The keys of a list box: a keyboard or switch moves the wheel as a swipe does.
  const onKeyDown = (e: KeyboardEvent) => {
    // Built at each key press from the ref, so quick presses count on from the newest choice even
    // before a render.
    const moves: Record<string, number> = {
      ArrowDown: selected.current + 1,
      ArrowUp: selected.current - 1,
      Home: 0,
      End: props.count - 1,
    };
    const to = moves[e.key];
    // Other keys, such as Tab, keep their usual effect.
    if (to === undefined) return;
    e.preventDefault();
    // Clamped here too, because `scrollToItem` takes its index as given. ArrowDown on the last of
    // 10 gives 10, clamped to 9, which `select` then ignores as unchanged.
    const index = Math.min(props.count - 1, Math.max(0, to));
    scrollToItem(index);
    select(index);
  };

  const items = [];
  for (let i = 0; i < props.count; i++) {
    items.push(
      <div
        key={i}
        id={`pv-wheel-item-${i}`}
        role="option"
        aria-selected={i === shown}
        className={`pv-wheel__item${i === shown ? ' pv-wheel__item--selected' : ''}`}
        style={{ height: WHEEL_ITEM_HEIGHT }}
        onClick={() => {
          scrollToItem(i);
          select(i);
        }}
      >
        Question {i + 1}
      </div>,
    );
  }
  return (
    <Overlay
      open
      variant="sheet"
      label="Navigate to Question"
      className={`pv-picker pv--${props.theme}`}
      testId="question-picker"
      onClose={props.onClose}
    >
      <div className="pv-picker__header">
        <button type="button" className="pv-picker__cancel" onClick={props.onClose}>
          Cancel
        </button>
        <span className="pv-picker__title">Navigate to Question</span>
        <button type="button" className="pv-picker__done" onClick={props.onClose}>
          Done
        </button>
      </div>
      <div
        ref={wheel}
        className="pv-wheel"
        data-testid="question-wheel"
        role="listbox"
        tabIndex={0}
        aria-label="Question"
        aria-activedescendant={`pv-wheel-item-${shown}`}
        onKeyDown={onKeyDown}
        onScroll={(e) => select(Math.round(e.currentTarget.scrollTop / WHEEL_ITEM_HEIGHT))}
      >
        {items}
      </div>
    </Overlay>
  );
}

/**
 * Closing it by any way the overlay offers counts as Cancel. Yes only calls `onYes`; taking the
 * dialog off the screen is left to the caller.
 */
export function ConcernDialog(props: {
  theme: OverlayTheme;
  onCancel: () => void;
  onYes: () => void;
}) {
  return (
    <Overlay
      open
      variant="dialog"
      label="Raise Concern"
      className={`pv-dialog pv--${props.theme}`}
      testId="concern-dialog"
      onClose={props.onCancel}
    >
      <h2 className="pv-dialog__title">Raise Concern</h2>
      <p className="pv-dialog__text">Raise a concern about question if u think its not correct</p>
      <div className="pv-dialog__actions">
        <button type="button" className="pv-dialog__cancel" onClick={props.onCancel}>
          Cancel
        </button>
        <button type="button" className="pv-dialog__yes" onClick={props.onYes}>
          Yes
        </button>
      </div>
    </Overlay>
  );
}
