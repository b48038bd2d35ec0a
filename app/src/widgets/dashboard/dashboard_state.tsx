import { IonContent, IonSpinner } from '@ionic/react';
import { DashboardAppBar } from '../dashboard_app_bar';

/**
 * The dashboard before it has statistics. The first load fills the whole screen with its
 * spinner. A failed load keeps the app bar (the way out, and the connection dots) and offers to
 * try again; the screen's probe also does so by itself once it finds the backend again.
 */
export function DashboardState(props: {
  loading: boolean;
  online: boolean;
  onRetry: () => void;
  onLogout: () => void;
}) {
  if (props.loading) {
    return (
      <IonContent>
        <div className="ov-dash-centre" data-testid="dashboard-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  return (
    <>
      <DashboardAppBar online={props.online} onLogout={props.onLogout} />
      <IonContent>
        <div className="ov-dash-centre ov-dash-failed" data-testid="dashboard-failed">
          <p>Unable to load analytics.</p>
          <button type="button" data-testid="dashboard-retry" onClick={props.onRetry}>
            Retry
          </button>
        </div>
      </IonContent>
    </>
  );
}
