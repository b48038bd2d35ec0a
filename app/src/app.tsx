import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { platform, type AppUser } from './platform';
// The first screen after the launch screen: in the first bundle, unlike every other screen.
import { LoginScreen } from './screens/login_screen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme_colors.css';
import './theme/global.css';

// The signed-in home (its navigator and overlay layer with it) is its own chunk: the login screen
// never needs it, and a signed-in start fetches it during the launch wait (preloadHome).
// Once fetched, the home is drawn directly, without a suspended first frame.
let loaded: typeof import('./home_screen') | null = null;
const loadHome = async () => (loaded ??= await import('./home_screen'));
const LazyHome = lazy(async () => ({ default: (await loadHome()).HomeScreen }));

function HomeScreen({ user }: { user: AppUser }) {
  return loaded ? <loaded.HomeScreen user={user} /> : <LazyHome user={user} />;
}

/** Loads the signed-in home's code ahead of need, so that it is drawn at once when shown. */
export async function preloadHome(): Promise<void> {
  await (await loadHome()).preloadHome();
}

/**
 * Follows the sign-in state: nobody signed in (also before the first report) shows the
 * login screen, a user shows their home. No screen navigates between the two itself.
 */
export function AuthWrapper() {
  const [user, setUser] = useState<AppUser | null>(() => platform().auth.currentUser());
  useEffect(() => platform().auth.onAuthStateChanged(setUser), []);
  // Keyed by account, so a different user never sees the last one's screens; until the home's
  // code is in, the login screen stays.
  return user ? (
    <Suspense key={user.uid} fallback={<LoginScreen />}>
      <HomeScreen user={user} />
    </Suspense>
  ) : (
    <LoginScreen />
  );
}

export function MyApp() {
  return (
    <IonApp>
      <AuthWrapper />
    </IonApp>
  );
}
