import { useCallback, useMemo, useRef } from 'react';
import { textForm } from '../../models/json_read';

/**
 * The bookkeeping of a list read a page at a time: which page comes next, whether one is under
 * way, and which answers are still wanted. Read synchronously (by the trailing row's observer
 * and by requests started in the same turn), so it is kept outside the rendered state. A reload
 * of page 1 gives up a next page under way: its answer is dropped.
 */
export function usePageRun(stillShown: () => boolean) {
  const run = useRef({ busy: false, nextPage: 1, round: 0 });

  /** The page to ask for and whether its answer is still wanted; null while a next page is under way. */
  const begin = useCallback(
    (loadMore: boolean) => {
      const r = run.current;
      if (loadMore && r.busy) return null;
      if (!loadMore) r.round += 1;
      r.busy = true;
      const round = r.round;
      return {
        page: loadMore ? r.nextPage : 1,
        wanted: () => stillShown() && run.current.round === round,
      };
    },
    [stillShown],
  );

  /** Ends a request; once its page has arrived, the next request asks for the page after it. */
  const end = useCallback((page: number, arrived: boolean) => {
    run.current.busy = false;
    if (arrived) run.current.nextPage = page + 1;
  }, []);

  return useMemo(() => ({ begin, end }), [begin, end]);
}

/** The held entries and then the page's; one already held (it moved onto the next page) is not added twice. */
export function withPage<T extends { id?: unknown }>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map((e) => textForm(e.id)));
  return [...held, ...page.filter((e) => !ids.has(textForm(e.id)))];
}
