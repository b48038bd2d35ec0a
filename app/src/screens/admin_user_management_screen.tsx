/*
 * Lists accounts a page at a time and opens one when its card is pressed. A hook keeps two copies
 * of its progress: React state for drawing, and a ref that handlers read at once to decide whether
 * a request may start. Scrolling near the end and the trailing row coming within reach both lead
 * to the same guarded load. Search, clear, refresh and the return from the details screen all
 * reset to page 1, and a reset drops the answer of a request still under way.
 */
import { MAX_USER_SEARCH_CHARS } from '../../../contract/admin_limits.js';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, people, refresh, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useNavigator } from '../navigation';
import { AdminUserDetailsScreen } from '../navigation/screens';
import { requestUserPage, type UserRow } from '../services/api/admin_users';
import { useUser } from '../services/user_context';
import { AdminPage, AdminPlaceholder } from '../widgets/admin/admin_page';
import { toastError } from '../widgets/admin/admin_toast';
import {
  _formatLastLogin,
  isActiveAccount,
  LIST_LOGIN_PATTERN,
  shownText,
} from '../widgets/admin/user_rules';
import './admin_user_management_screen.css';
import { Icon } from '../widgets/icon';
import { useStillShown } from '../widgets/use_still_shown';

/** How near the end of the list (in CSS pixels) the next page is asked for. */
const LOAD_MORE_WITHIN = 200;

/**
 * `loadMore` adds the page to the cards held, while `reset` empties the list and starts again at
 * page 1. With neither, the answer replaces the list.
 */
interface FetchFlags {
  loadMore?: boolean;
  reset?: boolean;
}

function useUserList() {
  const { uid } = useUser();
  const stillShown = useStillShown();
  const [users, setUsers] = useState<readonly UserRow[]>([]);
  const [loading, setLoadingShown] = useState(false);
  const [total, setTotal] = useState(0);
  const [searchInput, setSearchInputShown] = useState('');
  // read synchronously by the scroll handler and by requests started in the same turn
  const run = useRef({ loading: false, nextPage: 1, held: 0, total: 0, search: '', round: 0 });

  // The ref changes at once and the state at the next render. With the state alone, two scroll
  // events in one turn could both see "not loading" and ask for the same page.
  const setLoading = (on: boolean) => {
    run.current.loading = on;
    setLoadingShown(on);
  };
  // Writing the ref too lets a search started in the same handler send the new text.
  const setSearchInput = (text: string) => {
    run.current.search = text;
    setSearchInputShown(text);
  };

  // Memoised so that the mount effect does not run on every render. It keeps the `setLoading` of
  // an earlier render, which works because that touches only the ref and a stable state setter.
  const _fetchUsers = useCallback(
    async ({ loadMore = false, reset = false }: FetchFlags = {}) => {
      const r = run.current;
      if (reset) {
        r.nextPage = 1;
        r.held = 0;
        setUsers([]);
        if (r.loading) {
          // the request under way is given up: its answer is dropped
          r.round += 1;
          setLoading(false);
        }
      }
      // Lets one request run at a time. A reset always gets past this, having cleared the flag
      // above.
      if (r.loading) return;
      setLoading(true);
      // Ties the answer to the round it was asked in. If page 2 goes out in round 0 and a reset
      // moves the count to 1, its answer finds 0 against 1 and is dropped.
      const round = r.round;
      const current = () => stillShown() && r.round === round;
      const result = await requestUserPage(uid, r.search, r.nextPage);
      // Leaves before `setLoading(false)` on purpose: after a reset the flag belongs to the newer
      // request.
      if (!current()) return;
      if (result.kind === 'error') toastError(result.error);
      else if (result.kind === 'read') {
        const { entries, total: newTotal } = result.value;
        // Counted in the ref because `users` changes only with the next render, while `loadMore`
        // compares against the total at once.
        r.held = loadMore ? r.held + entries.length : entries.length;
        r.total = newTotal;
        // Moves on only after a successful read, so a page that failed is the one asked for next
        // time.
        r.nextPage += 1;
        setUsers((held) => (loadMore ? [...held, ...entries] : entries));
        setTotal(newTotal);
      }
      setLoading(false);
    },
    [uid, stillShown],
  );

  const loadMore = useCallback(() => {
    const r = run.current;
    // With a total of 45, holding 40 asks for another page and holding 45 does not. Before the
    // first answer both are 0, so nothing is asked.
    if (!r.loading && r.held < r.total) void _fetchUsers({ loadMore: true });
  }, [_fetchUsers]);

  const onListScroll = useCallback(
    (e: UIEvent<HTMLElement>) => {
      const el = e.currentTarget;
      // The sum is the distance still hidden below the view: 2000 - 1200 - 600 = 200 is just near
      // enough.
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_WITHIN) loadMore();
    },
    [loadMore],
  );

  // A page that does not fill the list (a tall screen, a short search result)
  // gives nothing to scroll: the trailing row asks for the next page whenever it comes within
  // reach. It is a new element after every page, and observing it reports where it is now.
  const observeMoreRow = useCallback(
    (row: HTMLDivElement | null) => {
      // The row's parent is the scrolling list, since the fragment around the cards adds no
      // element. Without an observer in the environment, scrolling alone loads pages.
      const list = row?.parentElement;
      if (!list || typeof IntersectionObserver === 'undefined') return;
      // This callback has to keep its identity between renders. A new one would make React attach
      // the row again, and a new observer reports at once, so a failed page could be asked for
      // over and over.
      const observer = new IntersectionObserver(
        (seen) => {
          if (seen.some((e) => e.isIntersecting)) loadMore();
        },
        { root: list, rootMargin: `0px 0px ${LOAD_MORE_WITHIN}px 0px` },
      );
      observer.observe(row);
      // React runs this when the row is detached, so an observer does not outlive its row.
      return () => observer.disconnect();
    },
    [loadMore],
  );

  useEffect(() => {
    void _fetchUsers();
  }, [_fetchUsers]);

  return {
    users,
    loading,
    total,
    searchInput,
    setSearchInput,
    _fetchUsers,
    onListScroll,
    observeMoreRow,
  };
}

function UserCard(props: { entry: UserRow; onOpen: () => void }) {
  const { entry } = props;
  // Worked out once, so that the outline and the chip cannot disagree.
  const active = isActiveAccount(entry);
  return (
    <button
      type="button"
      className={`um-card ${active ? 'um-card--active' : 'um-card--blocked'}`}
      data-testid="user-card"
      onClick={props.onOpen}
    >
      <span className="um-card__badge" data-testid="user-card-id">
        {shownText(entry.id, '')}
      </span>
      <span className="um-card__main">
        <span className="um-card__name">{shownText(entry.full_name, 'No Name')}</span>
        <span className="um-card__line">{shownText(entry.email, 'No Email')}</span>
        <span className="um-card__line">{shownText(entry.phone, 'No Phone')}</span>
      </span>
      <span className="um-card__side">
        <span className={`um-chip ${active ? 'um-chip--active' : 'um-chip--blocked'}`}>
          {active ? 'ACTIVE' : 'BLOCKED'}
        </span>
        <span className="um-card__last" data-testid="user-card-last">
          {`Last: ${_formatLastLogin(entry.lastlogin, LIST_LOGIN_PATTERN)}`}
        </span>
      </span>
    </button>
  );
}

/** The registered accounts, searchable, loaded a page at a time as the list scrolls or has room. */
export function AdminUserManagementScreen() {
  const navigator = useNavigator();
  const l = useUserList();

  // The promise from `push` is fulfilled when the details screen is closed, so the reset waits
  // until then.
  const open = (entry: UserRow) => {
    const userId = entry.id ?? Number.NaN;
    // whatever the details screen did, the list is read again from its first page
    void navigator
      .push(AdminUserDetailsScreen, { userId })
      .then(() => l._fetchUsers({ reset: true }));
  };

  let list;
  // Right after a reset the list is empty too, so `loading` decides between the spinner and "No
  // users found".
  if (l.users.length === 0) {
    list = (
      <AdminPlaceholder
        loading={l.loading}
        text="No users found"
        loadingTestId="users-loading"
        textTestId="users-empty"
      />
    );
  } else {
    // The index keeps card keys distinct when ids repeat or are absent. The trailing row is keyed
    // by the card count: going from 20 to 40 cards makes a new element that is observed afresh,
    // while a failed page leaves the old one in place.
    list = (
      <>
        {l.users.map((entry, i) => (
          <UserCard
            key={`${shownText(entry.id, '')}-${i}`}
            entry={entry}
            onOpen={() => open(entry)}
          />
        ))}
        {l.users.length < l.total && (
          <div
            key={l.users.length}
            ref={l.observeMoreRow}
            className="um-more"
            data-testid="users-more"
          >
            <IonSpinner name="crescent" aria-label="Loading more accounts" />
          </div>
        )}
      </>
    );
  }

  return (
    <AdminPage
      title="USER MANAGEMENT"
      testId="admin-user-management-screen"
      ownScrolling
      end={
        <IonButton
          aria-label="Refresh"
          data-testid="users-refresh"
          onClick={() => void l._fetchUsers({ reset: true })}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
    >
      <form
        className="um-search"
        role="search"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          void l._fetchUsers({ reset: true });
        }}
      >
        <Icon icon={search} className="um-search__icon" />
        <input
          type="search"
          enterKeyHint="search"
          className="um-search__input"
          aria-label="Search users"
          placeholder="Search by Name, ID, Email, Phone..."
          maxLength={MAX_USER_SEARCH_CHARS}
          value={l.searchInput}
          onChange={(e) => l.setSearchInput(e.target.value)}
          data-testid="users-search"
        />
        <button
          type="button"
          className="um-search__clear"
          aria-label="Clear search"
          data-testid="users-search-clear"
          onClick={() => {
            // Has to come before the fetch, which reads the search text from the ref as soon as it
            // starts.
            l.setSearchInput('');
            void l._fetchUsers({ reset: true });
          }}
        >
          <Icon icon={close} />
        </button>
      </form>
      {l.total > 0 && (
        <div className="um-total" data-testid="users-total">
          <Icon icon={people} />
          <span>{`Total Registered Users: ${l.total}`}</span>
        </div>
      )}
      <div className="um-list" data-testid="users-list" onScroll={l.onListScroll}>
        {list}
      </div>
    </AdminPage>
  );
}
