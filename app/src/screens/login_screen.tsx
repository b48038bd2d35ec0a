import { IonPage, IonSpinner } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AuthService } from '../services/auth_service';
import { useStillShown } from '../widgets/use_still_shown';
import './login_screen.css';

// The icon set's own drawing, inlined: an ion-icon would decode and sanitise it after the
// first frame. The text is a constant of the bundle, never outside input.
const SIGN_IN_ICON = { __html: logInOutline.slice(logInOutline.indexOf('<svg')) };

/**
 * Shown while nobody is signed in; a successful sign-in makes the gate replace it. It is the
 * first screen after the launch screen, so it is kept to plain elements that draw at once:
 * each Ionic element would first have to upgrade and style itself.
 */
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
      <main className="login-center">
        {busy ? (
          <IonSpinner
            name="crescent"
            color="primary"
            aria-label="Signing in"
            data-testid="login-busy"
          />
        ) : (
          <>
            <img className="login-logo" src="assets/logo.png" alt="Orivane" height={120} />
            <h1 className="login-title">Welcome to Orivane</h1>
            <button
              type="button"
              className="login-button"
              onClick={() => void _signIn()}
              data-testid="google-sign-in"
            >
              <span
                className="login-button-icon"
                aria-hidden="true"
                dangerouslySetInnerHTML={SIGN_IN_ICON}
              />
              Sign in with Google
            </button>
          </>
        )}
      </main>
    </IonPage>
  );
}
