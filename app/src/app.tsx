import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigationStack, lazyScreen } from './navigation';
import { platform, type AppUser } from './platform';
import { LoginScreen } from './screens/login_screen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme_colors.css';
import './theme/global.css';

// Everything after the login screen loads on demand, keeping the first bundle small.
const loadDashboard = () => import('./screens/dashboard_screen');
const LazyDashboardScreen = lazyScreen(loadDashboard, 'DashboardScreen');
let loadedDashboardScreen: typeof LazyDashboardScreen | null = null;

/**
 * Loads the signed-in home's code ahead of need; once it is there the home is drawn at once,
 * without the loading screen of a lazily loaded screen.
 */
export async function preloadHome(): Promise<void> {
  loadedDashboardScreen = (await loadDashboard()).DashboardScreen;
}

// Back on the dashboard leaves the app (Android); a browser page cannot close itself.
const leaveApp = () => void platform().lifecycle.exitApp();

/** The signed-in home: the dashboard at the bottom of the screen stack. */
export function HomeScreen({ user }: { user: AppUser }) {
  return (
    <NavigationStack
      root={loadedDashboardScreen ?? LazyDashboardScreen}
      rootProps={{ user }}
      onRootBack={leaveApp}
    />
  );
}

/**
 * Follows the sign-in state: nobody signed in (also before the first report) shows the
 * login screen, a user shows their home. No screen navigates between the two itself.
 */
export function AuthWrapper() {
  const [user, setUser] = useState<AppUser | null>(() => platform().auth.currentUser());
  useEffect(() => platform().auth.onAuthStateChanged(setUser), []);
  // Keyed by account, so a different user never sees the last one's screens.
  return user ? <HomeScreen key={user.uid} user={user} /> : <LoginScreen />;
}

export function MyApp() {
  return (
    <IonApp>
      <AuthWrapper />
    </IonApp>
  );
}
