import { logOutOutline } from 'ionicons/icons';
import { useUser } from '../services/user_context';
import { Icon } from './icon';
import './dashboard_app_bar.css';

/** "Welcome " and the first word of the display name, or "Student" when there is none. */
export function greetingFor(displayName: string | null | undefined): string {
  const first = (displayName ?? '').trim().split(/\s+/)[0];
  return 'Welcome ' + (first || 'Student');
}

export interface DashboardAppBarProps {
  /** The last connection probe; the indicator shows only while it is true. */
  online?: boolean;
  onLogout: () => void;
}

/**
 * The dashboard's bar, of plain elements: it is in the first frame of every signed-in start,
 * where the UI kit's header, toolbar, title and button elements each start up on their own.
 */
export function DashboardAppBar({ online = false, onLogout }: DashboardAppBarProps) {
  const user = useUser();
  return (
    <header className="dashboard-app-bar">
      <div className="dashboard-app-bar__row">
        <img className="dashboard-logo" src="assets/logo.png" alt="" height={28} />
        <div className="dashboard-greeting" data-testid="dashboard-greeting">
          <span className="ov-title-text">{greetingFor(user.displayName)}</span>
        </div>
        <div className="dashboard-app-bar__end">
          {online && (
            <span className="online-indicator" data-testid="online-indicator" title="Online">
              <span className="online-dot online-dot-green" />
              <span className="online-dot online-dot-pink" />
            </span>
          )}
          <button
            type="button"
            className="dashboard-app-bar__button"
            onClick={onLogout}
            aria-label="Log out"
            data-testid="logout-button"
          >
            <Icon icon={logOutOutline} className="dashboard-app-bar__icon" />
          </button>
        </div>
      </div>
    </header>
  );
}
