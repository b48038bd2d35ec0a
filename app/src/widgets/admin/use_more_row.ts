import { useCallback } from 'react';

/** How near the screen's end (in CSS pixels) the next page is asked for. */
const LOAD_MORE_WITHIN = 200;

/**
 * A ref callback for a paged list's trailing row: `loadMore` runs whenever the row comes within
 * reach of the screen. The row is a new element after every page, and observing it reports
 * where it is now, so a page too short to scroll still asks for the next.
 */
export function useMoreRow(loadMore: () => void) {
  return useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || typeof IntersectionObserver === 'undefined') return;
      const observer = new IntersectionObserver(
        (seen) => {
          if (seen.some((e) => e.isIntersecting)) loadMore();
        },
        { rootMargin: `0px 0px ${LOAD_MORE_WITHIN}px 0px` },
      );
      observer.observe(row);
      return () => observer.disconnect();
    },
    [loadMore],
  );
}
