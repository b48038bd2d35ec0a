// The entry the page loads. Start-up lives in startup.ts so that tests can import it without
// starting the app; MyApp and AuthWrapper are in app.tsx, HomeScreen in home_screen.tsx, the push handlers in
// push_messages.ts. Nothing here may pull in React or Ionic: they load during the start-up wait.
import { main } from './startup';

export { main } from './startup';
export {
  firebaseMessagingBackgroundHandler,
  handleMessage,
  setupFirebaseMessaging,
} from './push_messages';

// The page's own check found a WebView too old for the app and said so in its place.
if (!document.documentElement.hasAttribute('data-webview-too-old')) void main();
