/*
 * Draws the notification dialog: two tabs over one list whose rows are buttons. The dialog keeps
 * only the chosen tab; the notifications and the open flag belong to the parent, and a tapped row
 * is handed up through the list to the parent's onTap. Nothing here marks a notification seen or
 * opens its address.
 */
import { close, notifications, notificationsOutline, openOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AppNotification } from '../../models/app_notification';
import { Icon } from '../icon';
import { Overlay } from '../overlay';
import { notificationAddress, notificationTime } from './notification_rules';

type Tab = 'new' | 'all';

/**
 * The address is looked up only to decide whether to draw the link symbol. A row without one can
 * still be tapped, and the parent decides what that does.
 */
function NotificationRow(props: { n: AppNotification; onTap: (n: AppNotification) => void }) {
  const { n } = props;
  const seen = n.isSeen ? 'seen' : 'unseen';
  return (
    <li className="ov-nlist__item">
      <button
        type="button"
        className={`ov-nrow ov-nrow--${seen}`}
        data-testid="notification-row"
        data-seen={n.isSeen}
        onClick={() => props.onTap(n)}
      >
        <span className="ov-nrow__bell">
          <Icon icon={n.isSeen ? notificationsOutline : notifications} />
        </span>
        <span className="ov-nrow__text">
          <span className="ov-nrow__message">{n.messageText}</span>
          <span className="ov-nrow__time">{notificationTime(n)}</span>
        </span>
        {notificationAddress(n) !== null && (
          <span className="ov-nrow__link" data-testid="notification-link-symbol">
            <Icon icon={openOutline} />
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * The caller supplies the empty text because it depends on the tab. Rows are keyed by
 * notificationId, so the ids must be unique within a list.
 */
function NotificationList(props: {
  items: readonly AppNotification[];
  empty: string;
  onTap: (n: AppNotification) => void;
}) {
  if (props.items.length === 0) {
    return (
      <div className="ov-nlist__empty" data-testid="notifications-empty">
        <Icon icon={notificationsOutline} className="ov-nlist__empty-bell" />
        <p>{props.empty}</p>
      </div>
    );
  }
  return (
    <ul className="ov-nlist">
      {props.items.map((n) => (
        <NotificationRow key={n.notificationId} n={n} onTap={props.onTap} />
      ))}
    </ul>
  );
}

/** The student's notifications under "New" (unseen) and "All", in the order received. */
export function NotificationDialog(props: {
  open: boolean;
  items: readonly AppNotification[];
  onTap: (n: AppNotification) => void;
  onClose: () => void;
}) {
  // This state sits outside the Overlay, so a change of the open prop alone does not return the
  // dialog to "New".
  const [tab, setTab] = useState<Tab>('new');
  // Worked out on every render, so an item that comes back from the parent as seen leaves "New"
  // without further steps here.
  const shown = tab === 'new' ? props.items.filter((n) => !n.isSeen) : props.items;
  // A plain function returning markup, not a component. The id it builds is the one the panel's
  // aria-labelledby points to, so both patterns must change together.
  const tabButton = (id: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      id={`notifications-tab-${id}`}
      aria-selected={tab === id}
      aria-controls="notifications-panel"
      className="ov-ndialog__tab"
      data-testid={`notifications-tab-${id}`}
      onClick={() => setTab(id)}
    >
      {label}
    </button>
  );
  return (
    <Overlay
      open={props.open}
      onClose={props.onClose}
      label="Notifications"
      variant="dialog"
      className="ov-ndialog"
      testId="notifications-dialog"
    >
      <div className="ov-ndialog__head">
        <h2 className="ov-ndialog__title">Notifications</h2>
        <button
          type="button"
          className="ov-ndialog__close"
          aria-label="Close"
          data-testid="notifications-close"
          onClick={props.onClose}
        >
          <Icon icon={close} />
        </button>
      </div>
      <div className="ov-ndialog__tabs" role="tablist">
        {tabButton('new', 'New')}
        {tabButton('all', 'All')}
      </div>
      <div
        className="ov-ndialog__body"
        role="tabpanel"
        id="notifications-panel"
        aria-labelledby={`notifications-tab-${tab}`}
      >
        <NotificationList
          items={shown}
          empty={tab === 'new' ? 'No new notifications' : 'No notifications yet'}
          onTap={props.onTap}
        />
      </div>
    </Overlay>
  );
}
