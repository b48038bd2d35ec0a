import { IonContent, IonPage } from '@ionic/react';
import type { AppUser } from '../platform';
import { AuthService } from '../services/auth_service';
import { DashboardAppBar } from '../widgets/dashboard_app_bar';
import './dashboard_screen.css';

/** The signed-in home. Signing out changes the sign-in state; the gate shows the login screen. */
export function DashboardScreen({ user }: { user: AppUser }) {
  return (
    <IonPage className="dashboard-screen" data-testid="dashboard-screen">
      <DashboardAppBar user={user} onLogout={() => void new AuthService().signOut()} />
      <IonContent />
    </IonPage>
  );
}
