/*
 * Lets an administrator read, search, answer and delete the messages users sent. The hook
 * `useFeedbackConsole` owns the data and the backend calls; the screen draws what the hook returns
 * and keeps just the target of an open reply dialog. Fetched entries sit in `all`, the filtered
 * view of them in `shown`, and a ref mirrors the entries and the search text so that a late answer
 * works on current values. A sent reply or a deletion ends in a reload of the first page, while
 * opening a message updates the held entries in place.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { refresh, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import type { AppUser } from '../platform/types';
import {
  deleteFeedback,
  getFeedbacks,
  markFeedbackSeen,
  replyToFeedback,
  type FeedbackEntry,
} from '../services/api/admin_feedback';
import { errorText, logError } from '../services/logger';
import { AdminPage } from '../widgets/admin/admin_page';
import { FeedbackCard } from '../widgets/admin_feedback/feedback_card';
import { usePageRun, withPage } from '../widgets/admin/page_run';
import { useMoreRow } from '../widgets/admin/use_more_row';
import {
  _filterFeedbacks,
  markedSeen,
  unreadFirst,
} from '../widgets/admin_feedback/feedback_rules';
import { ReplyDialog } from '../widgets/admin_feedback/reply_dialog';
import { Icon } from '../widgets/icon';
import { confirm } from '../widgets/overlay';
import { useStillShown } from '../widgets/use_still_shown';
import '../widgets/admin/admin_input.css';
import '../widgets/admin_feedback/admin_feedback.css';

const toast = (text: string) => void platform().toast.show(text);

function useFeedbackConsole(firebaseUid: string) {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [all, setAll] = useState<FeedbackEntry[]>([]);
  const [shown, setShown] = useState<FeedbackEntry[]>([]);
  const [total, setTotal] = useState(0);
  const pages = usePageRun(stillShown);
  // the held entries and the search, read when a page or a mark arrives
  const run = useRef({ all: [] as FeedbackEntry[], search: '' });

  // The ref is written together with the state because new state becomes readable at the next
  // render, while an answer that arrives before then must already see these entries.
  const hold = useCallback((entries: FeedbackEntry[], shownNow: FeedbackEntry[]) => {
    run.current.all = entries;
    setAll(entries);
    setShown(shownNow);
  }, []);

  /** The first page afresh, or with `loadMore` the next page added to those held. */
  const _fetchFeedbacks = useCallback(
    async (loadMore = false) => {
      // A null means this call makes no request, so the spinner and the held entries stay as they
      // are.
      const asked = pages.begin(loadMore);
      if (asked === null) return;
      // A first page swaps the list for the spinner. Loading more leaves the list standing, with
      // its own spinner in the last row.
      if (!loadMore) setLoading(true);
      const { page } = asked;
      const r = run.current;
      const got = await getFeedbacks(firebaseUid, page);
      // Checked straight after the wait: an unwanted answer leaves the entries, the page run and
      // the spinner untouched, because the closing lines below are skipped too.
      if (!asked.wanted()) return;
      let arrived = false;
      if (got.kind === 'error' || got.kind === 'unreadable') {
        logError('Admin Error fetching feedbacks: ', got.error);
        toast(`Connection error: ${errorText(got.error)}`);
      } else if (got.kind === 'status') {
        toast(`Server error: ${got.status}`);
      } else if (got.kind === 'page') {
        // Sorting runs over the merged list, not just the new page, so an unread message from page
        // 2 can rise above read ones from page 1.
        const held = unreadFirst(loadMore ? withPage(r.all, got.entries) : got.entries);
        // a backend that tells no total sends everything at once
        setTotal(got.total ?? held.length);
        arrived = true;
        // a reload shows everything; the search applies again when its text next changes
        hold(held, loadMore ? _filterFeedbacks(held, r.search) : [...held]);
      } else {
        toast(`Error: ${got.message ?? 'Unknown error'}`);
      }
      // Runs after a failure as well, with `arrived` still false, so the page run learns that the
      // page did not come.
      pages.end(page, arrived);
      setLoading(false);
    },
    [firebaseUid, pages, hold],
  );

  // Loads on opening and again whenever `_fetchFeedbacks` changes, as with another uid. `pages`
  // and `hold` are among its dependencies: one that changed on each render would start a fetch
  // after each render.
  useEffect(() => {
    void _fetchFeedbacks();
  }, [_fetchFeedbacks]);

  const onSearch = (text: string) => {
    // Set at once, so a page that arrives before the next render is filtered by the new text. The
    // search covers the entries already held and sends no request.
    run.current.search = text;
    setSearchText(text);
    setShown(_filterFeedbacks(all, text));
  };

  /** Opening an unread message marks it read for every administrator. */
  const _openFeedback = async (entry: FeedbackEntry) => {
    if (entry.is_seen === 1) return;
    const got = await markFeedbackSeen(firebaseUid, entry.id);
    if (!stillShown()) return;
    if (got.kind === 'error') {
      logError('Admin Error marking feedback read: ', got.error);
    } else if (got.kind === 'done') {
      // Read after the wait rather than from the `all` of the tap, so a page that came in
      // meanwhile is kept.
      const r = run.current;
      const marked = markedSeen(r.all, entry.id);
      hold(marked, _filterFeedbacks(marked, r.search));
    } else if (got.kind === 'refused') {
      toast(`Error: ${got.message ?? ''}`);
    }
  };

  const _replyToUser = async (target: ReplyTarget, text: string) => {
    const got = await replyToFeedback(firebaseUid, target.userid, text, target.feedbackId);
    if (got.kind === 'error') {
      logError('Admin Error replying: ', got.error);
    } else if (got.kind === 'done' && stillShown()) {
      toast(got.message ?? 'Reply sent!');
      // The reload takes the entries as the backend now holds them, instead of patching the
      // answered one here.
      await _fetchFeedbacks();
    } else if (got.kind === 'refused' && stillShown()) {
      toast(`Error: ${got.message ?? ''}`);
    }
  };

  const _deleteFeedback = async (id: number) => {
    // This call reports a bare status and is guarded by a catch, unlike the others, which return a
    // `kind` to branch on.
    try {
      const status = await deleteFeedback(firebaseUid, id);
      if (status === 200 && stillShown()) await _fetchFeedbacks();
    } catch (e) {
      logError('Admin Error deleting feedback: ', e);
    }
  };

  const loadMore = useCallback(() => void _fetchFeedbacks(true), [_fetchFeedbacks]);
  const observeMoreRow = useMoreRow(loadMore);

  // `more` decides whether the loading row is drawn: 20 held of 45 gives true. Without a total
  // from the backend, `total` equals the held count and it is false.
  return {
    loading,
    searchText,
    shown,
    more: all.length < total,
    onSearch,
    observeMoreRow,
    _fetchFeedbacks,
    _openFeedback,
    _replyToUser,
    _deleteFeedback,
  };
}

/**
 * Both ids are copied at the tap, so the dialog keeps its target even if a reload replaces the
 * list behind it.
 */
interface ReplyTarget {
  userid: number;
  feedbackId: number;
}

/** A deleted message is gone for every administrator: one mis-tap must not lose it. */
const confirmDelete = () =>
  confirm({
    title: 'Delete Feedback?',
    message: 'This message will be removed for every administrator.',
    confirmLabel: 'Delete',
    cancelLabel: 'Cancel',
    destructive: true,
  });

/** The students' messages to the authors: unread first, searchable, each answered or deleted. */
export function AdminFeedbackScreen(props: { user: AppUser }) {
  const c = useFeedbackConsole(props.user.uid);
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);

  const _showReplyDialog = (target: ReplyTarget) => setReplyTo(target);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // Completing in `finally` ends the pull indicator after a failure too, and when the call made
    // no request.
    void c._fetchFeedbacks().finally(() => e.detail.complete());
  };

  const onDelete = async (id: number) => {
    if (await confirmDelete()) await c._deleteFeedback(id);
  };

  // The card key joins id and position, such as `7-0` and `7-3`, so keys stay distinct even if an
  // id came twice.
  return (
    <AdminPage
      title="User Feedback"
      testId="admin-feedback-screen"
      end={
        <IonButton
          aria-label="Refresh Feedbacks"
          title="Refresh Feedbacks"
          data-testid="feedback-refresh"
          onClick={() => void c._fetchFeedbacks()}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonRefresher slot="fixed" onIonRefresh={onPull} data-testid="feedback-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="afb-search">
        <Icon icon={search} className="afb-search__icon" />
        <input
          type="search"
          className="adm-input"
          placeholder="Search by Name or User ID..."
          aria-label="Search by Name or User ID"
          data-testid="feedback-search"
          value={c.searchText}
          onChange={(e) => c.onSearch(e.target.value)}
        />
      </div>
      {c.loading ? (
        <div className="afb-loading">
          <IonSpinner name="crescent" data-testid="feedback-loading" />
        </div>
      ) : c.shown.length === 0 ? (
        <p className="afb-empty" data-testid="feedback-empty">
          No user feedback matches your search.
        </p>
      ) : (
        <div className="afb-list" data-testid="feedback-list">
          {c.shown.map((entry, i) => (
            <FeedbackCard
              key={`${entry.id}-${i}`}
              entry={entry}
              onOpen={() => void c._openFeedback(entry)}
              onDelete={() => void onDelete(entry.id)}
              onReply={() => _showReplyDialog({ userid: entry.userid, feedbackId: entry.id })}
            />
          ))}
          {c.more && (
            <div className="afb-more" ref={c.observeMoreRow} data-testid="feedback-more">
              <IonSpinner name="crescent" aria-label="Loading more feedback" />
            </div>
          )}
        </div>
      )}
      {replyTo !== null && (
        <ReplyDialog
          onClose={() => setReplyTo(null)}
          onSend={(text) => void c._replyToUser(replyTo, text)}
        />
      )}
    </AdminPage>
  );
}
