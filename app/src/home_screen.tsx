// The signed-in home: the dashboard at the bottom of the screen stack, with the user every
// screen below reads.
import { useEffect } from 'react';
import { NavigationStack } from './navigation';
import { DashboardScreen } from './navigation/screens';
import { platform, type AppUser } from './platform';
import { UserProvider } from './services/user_context';

/** Loads the signed-in home's code ahead of need, so that it is drawn at once when shown. */
export function preloadHome(): Promise<void> {
  return DashboardScreen.preload();
}

// Back on the dashboard leaves the app (Android); a browser page cannot close itself.
const leaveApp = () => void platform().lifecycle.exitApp();

/** The signed-in home: the dashboard at the bottom of the screen stack, for `user`. */
export function HomeScreen({ user }: { user: AppUser }) {
  // Practice uploads an earlier session could not deliver go out as soon as someone is signed in;
  // the queue's code stays out of the login screen's bundle.
  useEffect(() => {
    void import('./services/upload_queue').then((m) => m.uploadQueue.flush());
  }, []);
  return (
    <UserProvider user={user}>
      <NavigationStack root={DashboardScreen} rootProps={{}} onRootBack={leaveApp} />
    </UserProvider>
  );
}
