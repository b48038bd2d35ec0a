import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useUser } from '../services/user_context';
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

export function DashboardAppBar({ online = false, onLogout }: DashboardAppBarProps) {
  const user = useUser();
  return (
    <IonHeader className="dashboard-app-bar">
      <IonToolbar>
        <img slot="start" className="dashboard-logo" src="assets/logo.png" alt="" height={28} />
        <IonTitle className="dashboard-greeting" data-testid="dashboard-greeting">
          <span className="ov-title-text">{greetingFor(user.displayName)}</span>
        </IonTitle>
        <IonButtons slot="end">
          {online && (
            <span className="online-indicator" data-testid="online-indicator" title="Online">
              <span className="online-dot online-dot-green" />
              <span className="online-dot online-dot-pink" />
            </span>
          )}
          <IonButton onClick={onLogout} aria-label="Log out" data-testid="logout-button">
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
