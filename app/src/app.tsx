import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigationStack } from './navigation';
import { DashboardScreen } from './navigation/screens';
import { platform, type AppUser } from './platform';
// The first screen after the launch screen: in the first bundle, unlike every other screen.
import { LoginScreen } from './screens/login_screen';
import { uploadQueue } from './services/upload_queue';
import { UserProvider } from './services/user_context';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme_colors.css';
import './theme/global.css';

/** Loads the signed-in home's code ahead of need, so that it is drawn at once when shown. */
export function preloadHome(): Promise<void> {
  return DashboardScreen.preload();
}

// Back on the dashboard leaves the app (Android); a browser page cannot close itself.
const leaveApp = () => void platform().lifecycle.exitApp();

/** The signed-in home: the dashboard at the bottom of the screen stack, for `user`. */
export function HomeScreen({ user }: { user: AppUser }) {
  // Practice uploads an earlier session could not deliver go out as soon as someone is signed in.
  useEffect(() => void uploadQueue().flush(), []);
  return (
    <UserProvider user={user}>
      <NavigationStack root={DashboardScreen} rootProps={{}} onRootBack={leaveApp} />
    </UserProvider>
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
