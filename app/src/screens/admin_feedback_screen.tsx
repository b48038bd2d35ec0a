/*
 * Loads the messages and draws them as cards with a search box, a reply dialog and a delete
 * question. The hook keeps two lists: `all`, the last one loaded, and `shown`, the part that is
 * drawn. Loading fills both, and typing derives `shown` from `all`. Replies and deletions don't
 * touch the lists; after a success they load them again. The screen may close during a request, so
 * what follows a wait asks stillShown before it sets state or shows a toast.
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
import { useCallback, useEffect, useState } from 'react';
import { isJsonObject, textForm, type JsonObject } from '../models/json_read';
import { platform } from '../platform';
import type { AppUser } from '../platform/types';
import { deleteFeedback, getFeedbacks, replyToFeedback } from '../services/api/admin_feedback';
import type { Outcome } from '../services/api/request';
import { errorText, logError } from '../services/logger';
import { AdminPage } from '../widgets/admin/admin_page';
import { FeedbackCard } from '../widgets/admin_feedback/feedback_card';
import { _filterFeedbacks, unreadFirst } from '../widgets/admin_feedback/feedback_rules';
import { ReplyDialog } from '../widgets/admin_feedback/reply_dialog';
import { Icon } from '../widgets/icon';
import { confirm } from '../widgets/overlay';
import { useStillShown } from '../widgets/use_still_shown';
import '../widgets/admin/admin_input.css';
import '../widgets/admin_feedback/admin_feedback.css';

const toast = (text: string) => void platform().toast.show(text);

/** The answer's `message` as text; `fallback` when it has none. */
const messageOf = (body: JsonObject, fallback: string) =>
  body.message == null ? fallback : textForm(body.message);

/** The entries of a "success" list answer; throws when `data` is not a list of objects. */
function entriesOf(body: JsonObject): JsonObject[] {
  const data = body.data;
  // An empty list passes, because `every` is true for it. A single entry that isn't an object
  // rejects the whole answer, and the list loaded before stays.
  if (!Array.isArray(data) || !data.every(isJsonObject)) {
    throw new TypeError('expected a list of feedback entries in "data"');
  }
  return data;
}

function useFeedbackConsole(firebaseUid: string) {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [all, setAll] = useState<JsonObject[]>([]);
  // Kept as state of its own and not filtered while drawing, because after a reload it holds
  // everything while searchText may still have text.
  const [shown, setShown] = useState<JsonObject[]>([]);

  // Stays the same function while its dependencies do; otherwise the effect below would load again
  // after each render.
  const _fetchFeedbacks = useCallback(async () => {
    setLoading(true);
    const got: Outcome = await getFeedbacks(firebaseUid);
    try {
      // Thrown here so that a failed request and a malformed list end in the same catch.
      if (got.kind === 'error') throw got.error;
      if (got.kind === 'status') {
        if (stillShown()) toast(`Server error: ${got.status}`);
      } else if (got.body.status === 'success') {
        const sorted = unreadFirst(entriesOf(got.body));
        if (stillShown()) {
          // a reload shows everything; the search applies again when its text next changes
          setAll(sorted);
          setShown([...sorted]);
        }
      } else if (stillShown()) {
        toast(`Error: ${messageOf(got.body, 'Unknown error')}`);
      }
    } catch (e) {
      // Logged even if the screen is gone; only the toast depends on that.
      logError('Admin Error fetching feedbacks: ', e);
      if (stillShown()) toast(`Connection error: ${errorText(e)}`);
    }
    // No branch above returns early, so the spinner also ends after a failure and the earlier list
    // shows again.
    if (stillShown()) setLoading(false);
  }, [firebaseUid, stillShown]);

  useEffect(() => {
    void _fetchFeedbacks();
  }, [_fetchFeedbacks]);

  const onSearch = (text: string) => {
    setSearchText(text);
    // Starts from `all`, so shortening the text brings entries back.
    setShown(_filterFeedbacks(all, text));
  };

  const _replyToUser = async (userid: string, text: string) => {
    const got = await replyToFeedback(firebaseUid, userid, text);
    // An error is only logged, and a bare HTTP status changes nothing on screen. Only an answer
    // leads to a toast, and only a success to a reload.
    if (got.kind === 'error') {
      logError('Admin Error replying: ', got.error);
    } else if (got.kind === 'answer' && stillShown()) {
      if (got.body.status === 'success') {
        toast(messageOf(got.body, 'Reply sent!'));
        await _fetchFeedbacks();
      } else {
        toast(`Error: ${messageOf(got.body, '')}`);
      }
    }
  };

  const _deleteFeedback = async (id: string) => {
    try {
      // This call gives back the bare status, and its failures arrive as exceptions, hence the
      // try. Only 200 leads to the reload that removes the card.
      const status = await deleteFeedback(firebaseUid, id);
      if (status === 200 && stillShown()) await _fetchFeedbacks();
    } catch (e) {
      logError('Admin Error deleting feedback: ', e);
    }
  };

  return { loading, searchText, shown, onSearch, _fetchFeedbacks, _replyToUser, _deleteFeedback };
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
  // The user id to answer, or null while the dialog is closed. The dialog is mounted only while
  // this is set, so each opening starts with an empty text.
  const [replyTo, setReplyTo] = useState<string | null>(null);

  const _showReplyDialog = (userid: string) => setReplyTo(userid);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator stays until complete() is called; `finally` does so however the load
    // ends.
    void c._fetchFeedbacks().finally(() => e.detail.complete());
  };

  const onDelete = async (id: string) => {
    // A declined question ends here, before any request.
    if (await confirmDelete()) await c._deleteFeedback(id);
  };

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
              key={`${textForm(entry.id)}-${i}`}
              entry={entry}
              onDelete={() => void onDelete(textForm(entry.id))}
              onReply={() => _showReplyDialog(textForm(entry.userid))}
            />
          ))}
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
