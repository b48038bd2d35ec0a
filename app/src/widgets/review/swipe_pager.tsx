import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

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
 * Pages side by side that the student swipes, each snapping into place. Only the pages near
 * the one in view exist; `renderPage` gets the distance from it, so the caller decides what a
 * neighbour holds. `onPageChanged` hears of every new page in view.
 */
export function SwipePager(props: {
  count: number;
  renderPage: (page: number, distance: number) => ReactNode;
  onPageChanged: (page: number) => void;
  ref?: Ref<SwipePagerHandle>;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);

  const place = (p: number) => {
    if (p === pageRef.current) return;
    pageRef.current = p;
    setPage(p);
    props.onPageChanged(p);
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
      place(p);
    },
    slideTo(p) {
      scrollToPage(p, 'smooth');
    },
  }));

  const shown = Math.min(page, Math.max(0, props.count - 1));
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
      {pagesAround(shown, props.count).map((i) => (
        <div
          key={i}
          className="sp-page"
          data-testid={`review-page-${i}`}
          style={{ gridColumn: i + 1 }}
          inert={i !== shown}
        >
          {props.renderPage(i, Math.abs(i - shown))}
        </div>
      ))}
      {/* The last column, so the pages scroll as far as the last one. */}
      <div className="sp-end" style={{ gridColumn: props.count }} />
    </div>
  );
}
