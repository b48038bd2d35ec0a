import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AuthService } from '../services/auth_service';
import { useStillShown } from '../widgets/use_still_shown';
import './login_screen.css';

/** Shown while nobody is signed in; a successful sign-in makes the gate replace it. */
export function LoginScreen() {
  const [authService] = useState(() => new AuthService());
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  const _signIn = async () => {
    setBusy(true);
    try {
      await authService.signInWithGoogle();
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <IonPage className="login-screen" data-testid="login-screen">
      <IonContent fullscreen>
        <main className="login-center">
          {busy ? (
            <IonSpinner name="crescent" color="primary" data-testid="login-busy" />
          ) : (
            <>
              <img className="login-logo" src="assets/logo.png" alt="Orivane" height={120} />
              <h1 className="login-title">Welcome to Orivane</h1>
              <IonButton
                className="login-button"
                shape="round"
                onClick={() => void _signIn()}
                data-testid="google-sign-in"
              >
                <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                Sign in with Google
              </IonButton>
            </>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}
