import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { PAGE_ANIMATION_MS, easeInOut } from './practice_rules';
import './question_pager.css';

export interface PagerHandle {
  /** Slides to `page` in 300 ms, ease-in-out, passing the pages between. */
  animateTo(page: number): void;
  /** Shows `page` at once. */
  jumpTo(page: number): void;
}

/** How the pager asks for a page. */
export interface PageState {
  /** The page mostly in view. */
  current: boolean;
  /**
   * Where the pages rest or are heading, or next to where they rest: worth a renderer, so that
   * it is ready before it slides in. Pages only passed on the way are not.
   */
  live: boolean;
}

/**
 * The pages to draw: those in view at `position`, the ones around `from`, and `to`. The pages
 * around `to` join once the pages rest there, so their loading does not compete with the move.
 */
export function pagesToDraw(position: number, from: number, to: number, count: number) {
  const live = (i: number) => Math.abs(i - from) <= 1 || i === to;
  const pages = new Set<number>([to]);
  for (let i = Math.floor(position); i <= Math.ceil(position); i++) pages.add(i);
  for (let i = from - 1; i <= from + 1; i++) pages.add(i);
  return [...pages]
    .filter((i) => i >= 0 && i < count)
    .sort((a, b) => a - b)
    .map((page) => ({ page, live: live(page) }));
}

/**
 * Question pages side by side that move only through the handle (no swiping). Whenever another
 * page becomes the one mostly in view, `onPageChanged` hears of it, as the pages pass. The pages
 * next to the resting one are drawn too, off to the side, so a page that slides in is ready.
 */
export function QuestionPager(props: {
  count: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number, state: PageState) => ReactNode;
  ref?: Ref<PagerHandle>;
}) {
  const [position, setPosition] = useState(0);
  const [ends, setEnds] = useState({ from: 0, to: 0 });
  const positionRef = useRef(0);
  const inView = useRef(0);
  const frame = useRef<number | null>(null);
  const onPageChanged = useRef(props.onPageChanged);
  useEffect(() => {
    onPageChanged.current = props.onPageChanged;
  });

  const place = (p: number) => {
    positionRef.current = p;
    setPosition(p);
    const page = Math.round(p);
    if (page !== inView.current) {
      inView.current = page;
      onPageChanged.current(page);
    }
  };
  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stop, []);

  useImperativeHandle(props.ref, () => ({
    animateTo(page) {
      stop();
      const from = positionRef.current;
      setEnds({ from: Math.round(from), to: page });
      const start = performance.now();
      // The clock is read here: frame timestamps need not share performance.now()'s origin.
      const step = () => {
        const t = (performance.now() - start) / PAGE_ANIMATION_MS;
        place(from + (page - from) * easeInOut(t));
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          setEnds({ from: page, to: page });
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    jumpTo(page) {
      stop();
      setEnds({ from: page, to: page });
      place(page);
    },
  }));

  const current = Math.round(position);
  const moving = ends.from !== ends.to;
  return (
    <div className="qp-pager" data-testid="question-pager" data-moving={moving || undefined}>
      {pagesToDraw(position, ends.from, ends.to, props.count).map(({ page, live }) => (
        <div
          key={page}
          className="qp-page"
          data-testid={`question-page-${page}`}
          data-current={page === current || undefined}
          // Pages beside the one in view are out of reach of taps, focus and screen readers.
          inert={page !== current}
          style={{ transform: `translateX(${(page - position) * 100}%)` }}
        >
          {props.renderPage(page, { current: page === current, live })}
        </div>
      ))}
    </div>
  );
}
