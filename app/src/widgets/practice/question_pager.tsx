import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { PAGE_ANIMATION_MS, easeInOut } from './practice_rules';

export interface PagerHandle {
  /** Slides to `page` in 300 ms, ease-in-out, passing the pages between. */
  animateTo(page: number): void;
  /** Shows `page` at once. */
  jumpTo(page: number): void;
}

/**
 * Question pages side by side that move only through the handle (no swiping). Whenever another
 * page becomes the one mostly in view, `onPageChanged` hears of it, as the pages pass.
 */
export function QuestionPager(props: {
  count: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  ref?: Ref<PagerHandle>;
}) {
  const [position, setPosition] = useState(0);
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
      const start = performance.now();
      // The clock is read here: frame timestamps need not share performance.now()'s origin.
      const step = () => {
        const t = (performance.now() - start) / PAGE_ANIMATION_MS;
        place(from + (page - from) * easeInOut(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    jumpTo(page) {
      stop();
      place(page);
    },
  }));

  const pages: number[] = [];
  for (
    let i = Math.max(0, Math.floor(position));
    i <= Math.min(props.count - 1, Math.ceil(position));
    i++
  ) {
    pages.push(i);
  }
  return (
    <div className="qp-pager" data-testid="question-pager">
      {pages.map((i) => (
        <div
          key={i}
          className="qp-page"
          data-testid={`question-page-${i}`}
          style={{ transform: `translateX(${(i - position) * 100}%)` }}
        >
          {props.renderPage(i)}
        </div>
      ))}
    </div>
  );
}
