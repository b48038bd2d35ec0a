/*
 * Lists concerns page by page and lets each be marked resolved. A hook owns the data: one fetch
 * function serves the first load, Retry and the following pages, while the page run decides which
 * page may be asked for and whether its answer is still wanted. Entries are kept in state for
 * rendering and in a ref for code that resumes after a request. The component only chooses between
 * failure, placeholder and list from what the hook returns.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { getConcerns, resolveConcern, type ConcernEntry } from '../services/api/admin_concerns';
import type { Done, ListPage } from '../services/api/console_answers';
import { errorText, logError } from '../services/logger';
import { useUser } from '../services/user_context';
import { AdminPage, AdminPlaceholder } from '../widgets/admin/admin_page';
import { usePageRun, withPage } from '../widgets/admin/page_run';
import { useMoreRow } from '../widgets/admin/use_more_row';
import { ConcernCard } from '../widgets/admin_concerns/concern_card';
import { concernView, markedResolved } from '../widgets/admin_concerns/concern_rules';
import { useStillShown } from '../widgets/use_still_shown';
import '../widgets/admin_concerns/admin_concerns.css';

const toast = (text: string) => void platform().toast.show(text);

/** Why an answer is not a page of concerns or a resolve; null when it is one. */
function failureOf(got: ListPage<ConcernEntry> | Done): string | null {
  // Kinds not named here, a page among them, count as success and give null. A 503 becomes 'Server
  // error: 503', and a refusal without a message becomes 'Unknown error'.
  switch (got.kind) {
    case 'error':
    case 'unreadable':
      return errorText(got.error);
    case 'status':
      return `Server error: ${got.status}`;
    case 'refused':
      return got.message ?? 'Unknown error';
    default:
      return null;
  }
}

function useConcerns() {
  const { uid } = useUser();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [concerns, setConcerns] = useState<ConcernEntry[]>([]);
  const [total, setTotal] = useState(0);
  const pages = usePageRun(stillShown);
  // the held entries, read when a page or a resolve arrives
  const held = useRef<ConcernEntry[]>([]);

  // Ref and state must change together. The ref is current at once, before React renders, so the
  // next merge or resolve starts from the latest entries.
  const hold = useCallback((entries: ConcernEntry[]) => {
    held.current = entries;
    setConcerns(entries);
  }, []);

  /** The first page afresh, or with `loadMore` the next page after those held. */
  const _fetchConcerns = useCallback(
    async (loadMore = false) => {
      // A null means no request is to be made now; returning before any state is touched leaves
      // the screen as it was.
      const asked = pages.begin(loadMore);
      if (asked === null) return;
      // Only a fresh load raises `loading`, because the placeholder replaces the list while it is
      // set; fetching a further page must leave the cards in place.
      if (!loadMore) {
        setLoading(true);
        setFailure(null);
      }
      const { page } = asked;
      const got = await getConcerns(uid, page);
      // Checked before any state is written, so an outdated answer changes neither the entries nor
      // the loading flag.
      if (!asked.wanted()) return;
      const failed = failureOf(got);
      if (got.kind === 'page') {
        // An answer without a total counts as 0, which makes `more` false and stops the paging
        // after it.
        setTotal(got.total ?? 0);
        // Merges into the ref, not into `concerns`, which this callback would see as it was when
        // created. A concern resolved while the page was under way therefore stays resolved.
        hold(loadMore ? withPage(held.current, got.entries) : got.entries);
      }
      if (failed !== null) {
        if (got.kind === 'error') logError('Admin Error fetching concerns: ', got.error);
        // a first page that failed says so in place of the list; a later one in a toast
        if (loadMore) toast(`Error: ${failed}`);
        else setFailure(`Could not load the concerns: ${failed}`);
      }
      pages.end(page, failed === null);
      setLoading(false);
    },
    [uid, pages, hold],
  );

  // Runs on opening and again when a changed uid yields a new callback, so another user's list
  // starts from its first page.
  useEffect(() => {
    void _fetchConcerns();
  }, [_fetchConcerns]);

  // The entry is marked only once the backend has accepted; after a refusal its button remains for
  // another try.
  const _resolveConcern = async (id: number) => {
    const got = await resolveConcern(uid, id);
    if (!stillShown()) return;
    if (got.kind === 'error') logError('Admin Error resolving concern: ', got.error);
    const failed = failureOf(got);
    if (failed !== null) {
      toast(`Error: ${failed}`);
      return;
    }
    hold(markedResolved(held.current, id));
  };

  const loadMore = useCallback(() => void _fetchConcerns(true), [_fetchConcerns]);
  const observeMoreRow = useMoreRow(loadMore);

  // `more` compares held with total: 2 of 3 shows the waiting row, 3 of 3 removes it.
  return {
    loading,
    failure,
    concerns,
    more: concerns.length < total,
    observeMoreRow,
    _fetchConcerns,
    _resolveConcern,
  };
}

/** The students' concerns about questions, newest first, each resolved by a tap. */
export function AdminConcernsScreen() {
  const c = useConcerns();
  let body;
  // Failure is tested first: a failed first load also leaves the list empty and would otherwise
  // read 'No concerns raised.'
  if (c.failure !== null) {
    body = (
      <div className="acn-failed" role="alert">
        <p data-testid="concerns-failed">{c.failure}</p>
        <button
          type="button"
          className="acn-retry"
          data-testid="concerns-retry"
          onClick={() => void c._fetchConcerns()}
        >
          Retry
        </button>
      </div>
    );
  } else if (c.loading || c.concerns.length === 0) {
    body = (
      <AdminPlaceholder
        loading={c.loading}
        text="No concerns raised."
        loadingTestId="concerns-loading"
        textTestId="concerns-empty"
      />
    );
  } else {
    body = (
      <div className="acn-list" data-testid="concerns-list">
        {c.concerns.map((entry, i) => {
          // The id can be null, so the key adds the index to keep such entries apart, and a tap on
          // one sends nothing.
          const view = concernView(entry);
          return (
            <ConcernCard
              key={`${entry.id}-${i}`}
              view={view}
              onResolve={() => view.id !== null && void c._resolveConcern(view.id)}
            />
          );
        })}
        {c.more && (
          <div className="acn-more" ref={c.observeMoreRow} data-testid="concerns-more">
            <IonSpinner name="crescent" aria-label="Loading more concerns" />
          </div>
        )}
      </div>
    );
  }
  return (
    <AdminPage title="QUESTION CONCERNS" testId="admin-concerns-screen">
      {body}
    </AdminPage>
  );
}
