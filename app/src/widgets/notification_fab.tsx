/*
 * Draws a floating button whose badge, menu and two dialogs are driven by one hook that owns the
 * state. A tap on a menu row closes the menu and then runs that row's action, which signs out,
 * shows a toast or opens a dialog. The unseen count comes from a poll, while the list is fetched
 * on demand; a fetch also offers its count to the poll, so badge and list can agree. Code that
 * resumes after a request checks that the widget is still shown before it touches state.
 */
import { add, chatbubbleEllipses, close, logOut, notifications, refresh } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import type { AppNotification } from '../models/app_notification';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { openLink } from '../services/links';
import { Icon } from './icon';
import { MessageDialog } from './notification_centre/message_dialog';
import { NotificationDialog } from './notification_centre/notification_dialog';
import {
  badgeLabel,
  countFromList,
  notificationAddress,
} from './notification_centre/notification_rules';
import { useUnseenCount } from './notification_centre/unseen_count_poll';
import { useStillShown } from './use_still_shown';
import './notification_centre/notification_centre.css';

/**
 * A single value rather than two flags, so the two dialogs can never be open together.
 */
type Dialog = 'none' | 'notifications' | 'message';

function useNotificationCentre(userId: number) {
  const stillShown = useStillShown();
  // The initialiser function runs on the first render only, so one service object lasts as long as
  // the widget.
  const [api] = useState(() => new ApiService());
  const { count, poll } = useUnseenCount(() => api.getUnseenCount(userId));
  const [menuOpen, setMenuOpen] = useState(false);
  const [list, setList] = useState<readonly AppNotification[]>([]);
  const [dialog, setDialog] = useState<Dialog>('none');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  useLayoutEffect(() => {
    // The permission answer is not needed: a refusal only keeps notifications from showing.
    platform()
      .localNotifications.requestPermission()
      .catch(() => {});
    void platform()
      .preferences.setString('userId', String(userId))
      .catch(() => {});
  }, [userId]);

  /** The list and, unless a later reading came first, the count with it. */
  const _fetchList = async () => {
    // Taken before the request goes out, so the reading is ordered by when it was asked for and
    // not by when its answer arrived.
    const ticket = poll.begin();
    const answer = await api.fetchNotifications(userId);
    // False tells openNotifications not to open its dialog on a widget that has gone.
    if (!stillShown()) return false;
    setList(answer.notifications);
    poll.offer(ticket, countFromList(answer.unseen_count));
    return true;
  };

  // A notification already seen still opens its link, but is not marked again. The list is fetched
  // anew only when the marking succeeded, which refreshes both the rows in the open dialog and the
  // badge.
  const _openNotification = async (n: AppNotification) => {
    const address = notificationAddress(n);
    if (address) await openLink(address);
    if (n.isSeen || !stillShown()) return;
    if (await api.markNotificationSeen(n.notificationId)) await _fetchList();
  };

  const _sendMessage = async () => {
    const text = message.trim();
    // Text of blanks alone trims to nothing and is not sent, and a send under way blocks a second
    // one.
    if (text === '' || sending) return;
    setSending(true);
    const sent = await api.submitFeedback(text, String(userId));
    if (!stillShown()) return;
    setSending(false);
    // A failed send keeps the dialog and its text, so the student can try again.
    if (sent) setDialog('none');
    void platform().toast.show(sent ? 'Sent!' : 'Failed');
  };

  // Returns a handler instead of running the action, so it can be called during render to build
  // the menu's callbacks.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return {
    count,
    menuOpen,
    toggleMenu: () => setMenuOpen((open) => !open),
    list,
    dialog,
    // Closing leaves the message text in state; messageAuthor is what clears it.
    closeDialog: () => setDialog('none'),
    _fetchList,
    // Firebase only: the Google account stays chosen, unlike the app bar's sign-out.
    logout: choose(() => void new AuthService().signOutOfFirebase()),
    resetActivities: choose(
      () => void platform().toast.show('Reset Activities is coming soon!', { durationMs: 4000 }),
    ),
    messageAuthor: choose(() => {
      // Cleared on opening, so text from an earlier message, sent or abandoned, does not come
      // back.
      setMessage('');
      setDialog('message');
    }),
    message,
    setMessage,
    sending,
    _sendMessage,
    _openNotification,
    openNotifications: choose(() => {
      // The dialog opens after the list has arrived, so it never shows the previous list first.
      void _fetchList().then((shown) => {
        if (shown) setDialog('notifications');
      });
    }),
  };
}

interface MenuRow {
  label: string;
  icon: string;
  tone: string;
  /**
   * Also serves as the React key and the stem of the label's element id, so it must be unique
   * among the rows.
   */
  testId: string;
  run: () => void;
}

/**
 * The dashboard's floating button: the unseen-notification badge, and a menu for signing out,
 * resetting activities, writing to the authors and reading the notifications.
 */
export function NotificationFab(props: { userId: number }) {
  const c = useNotificationCentre(props.userId);
  const badge = badgeLabel(c.count, c.menuOpen);
  const rows: MenuRow[] = [
    { label: 'Logout', icon: logOut, tone: 'logout', testId: 'fab-logout', run: c.logout },
    {
      label: 'Reset Activities',
      icon: refresh,
      tone: 'reset',
      testId: 'fab-reset',
      run: c.resetActivities,
    },
    {
      label: 'Message to Author',
      icon: chatbubbleEllipses,
      tone: 'message',
      testId: 'fab-message',
      run: c.messageAuthor,
    },
    {
      label: 'Notifications',
      icon: notifications,
      tone: 'notifications',
      testId: 'fab-notifications',
      run: c.openNotifications,
    },
  ];

  // The badge is hidden from assistive technology because the main button's name already carries
  // the count: 3 unseen gives "Open menu, 3 unseen notifications", 0 gives "Open menu", and an
  // open menu gives "Close menu" whatever the count.
  return (
    <div className="ov-fab" data-testid="notification-fab">
      {c.menuOpen && (
        <ul className="ov-fab__menu" data-testid="fab-menu">
          {rows.map((row) => (
            <li className="ov-fab__row" key={row.testId}>
              <span className="ov-fab__tag" id={`${row.testId}-label`}>
                {row.label}
              </span>
              <button
                type="button"
                className={`ov-fab__action ov-fab__action--${row.tone}`}
                aria-labelledby={`${row.testId}-label`}
                data-testid={row.testId}
                onClick={row.run}
              >
                <Icon icon={row.icon} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {c.dialog === 'notifications' && (
        <NotificationDialog
          open
          items={c.list}
          onTap={(n) => void c._openNotification(n)}
          onClose={c.closeDialog}
        />
      )}
      <MessageDialog
        open={c.dialog === 'message'}
        text={c.message}
        sending={c.sending}
        onText={c.setMessage}
        onSend={() => void c._sendMessage()}
        onClose={c.closeDialog}
      />
      <button
        type="button"
        className="ov-fab__main"
        aria-label={
          c.menuOpen
            ? 'Close menu'
            : c.count > 0
              ? `Open menu, ${c.count} unseen notifications`
              : 'Open menu'
        }
        aria-expanded={c.menuOpen}
        data-testid="fab-main"
        onClick={c.toggleMenu}
      >
        <Icon icon={c.menuOpen ? close : add} />
        {badge !== null && (
          <span className="ov-fab__badge" data-testid="fab-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </button>
    </div>
  );
}
