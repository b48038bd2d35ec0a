import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useTimers, type Cancel } from '../use_timers';

export interface SwipePagerHandle {
  /** Shows `page` at once. */
  jumpTo(page: number): void;
  /** Slides to `page`. */
  slideTo(page: number): void;
}

/** The page a scroll position shows: the position in pages, truncated (half a pixel of slack for rounding). */
export function pageAt(scrollLeft: number, width: number): number {
  if (width <= 0) return 0;
  return Math.max(0, Math.trunc((scrollLeft + 0.5) / width));
}

/** The pages drawn around `page`: two each side, so a swipe always finds its next stop. */
export function pagesAround(page: number, count: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, page - 2); i <= Math.min(count - 1, page + 2); i++) pages.push(i);
  return pages;
}

/**
 * How long a page stays in view before the pages around it follow: drawing the new neighbour
 * and dropping the old one while the pages move would hold up the page change.
 */
export const RECENTRE_AFTER_MS = 250;

/**
 * Pages side by side that the student swipes, each snapping into place. Only the pages near
 * the one in view exist; `renderPage` gets the distance from the page they are drawn around,
 * so the caller decides what a neighbour holds. That page follows the one in view once it has
 * rested there (at once when the page in view would be beyond the neighbours).
 * `onPageChanged` hears of every new page in view.
 */
export function SwipePager(props: {
  count: number;
  renderPage: (page: number, distance: number) => ReactNode;
  onPageChanged: (page: number) => void;
  ref?: Ref<SwipePagerHandle>;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const timers = useTimers();
  const [page, setPage] = useState(0);
  const [centre, setCentre] = useState(0);
  const pageRef = useRef(0);
  const centreRef = useRef(0);
  const recentre = useRef<Cancel | null>(null);

  const moveCentre = (p: number) => {
    recentre.current?.();
    recentre.current = null;
    centreRef.current = p;
    setCentre(p);
  };

  const place = (p: number, now = false) => {
    if (p === pageRef.current && !now) return;
    const changed = p !== pageRef.current;
    pageRef.current = p;
    setPage(p);
    if (now || Math.abs(p - centreRef.current) > 1) moveCentre(p);
    else {
      recentre.current?.();
      recentre.current = timers.after(RECENTRE_AFTER_MS, () => moveCentre(p));
    }
    if (changed) props.onPageChanged(p);
  };

  const scrollToPage = (p: number, behavior: ScrollBehavior) => {
    const el = scroller.current;
    if (!el) return;
    const left = p * el.clientWidth;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior });
    else el.scrollLeft = left;
  };

  useImperativeHandle(props.ref, () => ({
    jumpTo(p) {
      scrollToPage(p, 'instant');
      place(p, true);
    },
    slideTo(p) {
      scrollToPage(p, 'smooth');
    },
  }));

  const last = Math.max(0, props.count - 1);
  const shown = Math.min(page, last);
  const around = Math.min(centre, last);
  return (
    <div
      ref={scroller}
      className="sp-pager"
      data-testid={props.testId}
      onScroll={(e) =>
        place(
          Math.min(
            props.count - 1,
            pageAt(e.currentTarget.scrollLeft, e.currentTarget.clientWidth),
          ),
        )
      }
    >
      {pagesAround(around, props.count).map((i) => (
        <div
          key={i}
          className="sp-page"
          data-testid={`review-page-${i}`}
          style={{ gridColumn: i + 1 }}
          inert={i !== shown}
        >
          {props.renderPage(i, Math.abs(i - around))}
        </div>
      ))}
      {/* The last column, so the pages scroll as far as the last one. */}
      <div className="sp-end" style={{ gridColumn: props.count }} />
    </div>
  );
}
