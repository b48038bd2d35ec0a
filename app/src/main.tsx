// The entry the page loads. Start-up lives in startup.tsx so that tests can import it
// without starting the app.
import { main } from './startup';

export { main } from './startup';
export { AuthWrapper, HomeScreen, MyApp } from './app';
export {
  firebaseMessagingBackgroundHandler,
  handleMessage,
  setupFirebaseMessaging,
} from './push_messages';

void main();
