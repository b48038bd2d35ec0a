// Builds the real platform: the browser's implementations, or Android's Capacitor plugins.
// Only Firebase Authentication and the launch screen are needed before the login screen;
// every other capability loads its code on first use. Push messages and local notifications
// are set up by the next start-up steps, so their code is fetched while Firebase starts.
import { Capacitor } from '@capacitor/core';
import { config, type AppConfig } from '../config';
import { FirebaseAuthPlatform } from './auth/firebase_auth';
import { lazy } from './lazy';
import { WebSplash } from './splash/web';
import type {
  CacheFilesPlatform,
  DevicePlatform,
  DurableStorePlatform,
  FilePickerPlatform,
  FilesPlatform,
  GoogleSignInPlatform,
  HapticsPlatform,
  ImagePickerPlatform,
  LifecyclePlatform,
  LocalNotificationsPlatform,
  MessagingPlatform,
  OrientationPlatform,
  Platform,
  PreferencesPlatform,
  ScreenCapturePlatform,
  SharePlatform,
  SplashPlatform,
  ToastPlatform,
  UrlLauncherPlatform,
} from './types';
import { IframeYouTube } from './youtube/iframe_youtube';

/**
 * Nothing in the body is awaited, so the promise resolves before the dynamically imported classes
 * have loaded. An import that fails therefore can't reject createPlatform itself. The default
 * argument calls config() only when the caller passes no configuration.
 */
export async function createPlatform(cfg: AppConfig = config()): Promise<Platform> {
  // Read once here, and every choice between two implementations below follows it, so one platform
  // object never mixes Android's classes with the browser's.
  const onAndroid = Capacitor.isNativePlatform();
  // Built at once rather than through lazy, since the login screen needs it. The constructor only
  // keeps the emulator address; initializeApp has to run before firebaseAuth() or a sign-in, which
  // throw until then. This same instance goes into the returned object and to the Google popup
  // below, so both work on one SDK Auth.
  const auth = new FirebaseAuthPlatform(cfg.authEmulatorUrl);
  // Android's implementation or the browser's, whose code loads when first needed.
  const pick = <T>(native: () => Promise<T>, web: () => Promise<T>) => (onAndroid ? native : web);

  // On the web the emulator address decides the class, by the same truthiness test that makes
  // FirebaseAuthPlatform connect to the emulator, so the two agree. The popup class gets a
  // function instead of the Auth because firebaseAuth() throws until initializeApp has run; the
  // lookup waits until the popup asks for it.
  const googleSignIn = lazy<GoogleSignInPlatform>(
    'Google sign-in',
    pick<GoogleSignInPlatform>(
      async () => new (await import('./google_sign_in/native')).NativeGoogleSignIn(),
      async () =>
        cfg.authEmulatorUrl
          ? new (await import('./google_sign_in/web_emulator')).EmulatorGoogleSignIn()
          : new (await import('./google_sign_in/web_popup')).PopupGoogleSignIn(() =>
              auth.firebaseAuth(),
            ),
    ),
    { initialize: 'call', authenticate: 'call', authorizeScopes: 'call', signOut: 'call' },
  );

  // The table lists the methods by kind because this object exists before the class behind it
  // does; a method added to the interface needs an entry here too. loadNow starts the import
  // during start-up instead of at the first call. Only the browser's class takes the backend
  // origin.
  const messaging = lazy<MessagingPlatform>(
    'push messages',
    pick<MessagingPlatform>(
      async () => new (await import('./messaging/native')).NativeMessaging(),
      async () => new (await import('./messaging/web')).DevStreamMessaging(cfg.backendOrigin),
    ),
    {
      requestPermission: 'call',
      getToken: 'call',
      getInitialMessage: 'call',
      onMessageOpenedApp: 'subscription',
      onMessage: 'subscription',
      setBackgroundMessageHandler: 'command',
    },
    { loadNow: true },
  );

  // supportsChannels is a plain value, not a method, so it can't wait for an import: it is given
  // here from the platform flag, true on Android and false in a browser. The other members are
  // calls, which can wait for the class.
  const localNotifications = lazy<LocalNotificationsPlatform>(
    'local notifications',
    pick<LocalNotificationsPlatform>(
      async () => new (await import('./local_notifications/native')).NativeLocalNotifications(),
      async () => new (await import('./local_notifications/web')).WebLocalNotifications(),
    ),
    {
      initialize: 'call',
      createChannel: 'call',
      show: 'call',
      requestPermission: 'call',
      supportsChannels: { value: onAndroid },
    },
    { loadNow: true },
  );

  // In a browser the id is "web-" and 8 random bytes as two hex digits each, 4 + 16 = 20
  // characters, kept in localStorage; clearing the site's data gives the browser a new one.
  const device = lazy<DevicePlatform>(
    'device information',
    pick<DevicePlatform>(
      async () => new (await import('./device/native')).NativeDevice(),
      async () => new (await import('./device/web')).WebDevice(),
    ),
    { getBuildId: 'call' },
  );

  const preferences = lazy<PreferencesPlatform>(
    'preferences',
    pick<PreferencesPlatform>(
      async () => new (await import('./preferences/native')).NativePreferences(),
      async () => new (await import('./preferences/web')).WebPreferences(),
    ),
    { getString: 'call', setString: 'call', remove: 'call' },
  );

  // The file plugin serves the browser too (its own IndexedDB store); there text is written
  // to that store in one transaction.
  const files = lazy<FilesPlatform>(
    'files',
    pick<FilesPlatform>(
      async () => new (await import('./files/native')).NativeFiles(),
      async () => new (await import('./files/web')).BrowserFiles(),
    ),
    {
      readText: 'call',
      writeText: 'call',
      writeBytes: 'call',
      remove: 'call',
      rename: 'call',
      writesWhole: { value: !onAndroid },
    },
  );

  // Both classes resolve a write only after the value is in place: Android renames a finished
  // temporary file over the key's file, and the browser waits for its IndexedDB transaction to
  // complete. Callers that depend on a value surviving a killed process must await the write.
  const durable = lazy<DurableStorePlatform>(
    'durable store',
    pick<DurableStorePlatform>(
      async () => new (await import('./durable_store/native')).FileDurableStore(),
      async () => new (await import('./durable_store/web')).IndexedDbDurableStore(),
    ),
    { read: 'call', write: 'call', remove: 'call', keys: 'call' },
  );

  const imagePicker = lazy<ImagePickerPlatform>(
    'image picker',
    pick<ImagePickerPlatform>(
      async () => new (await import('./image_picker/native')).NativeImagePicker(),
      async () => new (await import('./image_picker/web')).WebImagePicker(),
    ),
    { pickImage: 'call' },
  );

  // Android's WebView answers a file input with the system chooser: one implementation.
  const filePicker = lazy<FilePickerPlatform>(
    'file picker',
    async () => new (await import('./file_picker/web')).InputFilePicker(),
    { pickFile: 'call' },
  );

  const share = lazy<SharePlatform>(
    'share',
    pick<SharePlatform>(
      async () => new (await import('./share/native')).NativeShare(),
      async () => new (await import('./share/web')).WebShare(),
    ),
    { shareFiles: 'call' },
  );

  // Both run the same DOM drawing: Android shows the app in a WebView.
  const screenCapture = lazy<ScreenCapturePlatform>(
    'screen capture',
    async () => new (await import('./screen_capture/web')).HtmlScreenCapture(),
    { capturePng: 'call' },
  );

  const urlLauncher = lazy<UrlLauncherPlatform>(
    'URL launcher',
    pick<UrlLauncherPlatform>(
      async () => new (await import('./url_launcher/native')).NativeUrlLauncher(),
      async () => new (await import('./url_launcher/web')).WebUrlLauncher(),
    ),
    { open: 'call' },
  );

  const haptics = lazy<HapticsPlatform>(
    'haptics',
    pick<HapticsPlatform>(
      async () => new (await import('./haptics/native')).NativeHaptics(),
      async () => new (await import('./haptics/web')).WebHaptics(),
    ),
    { lightImpact: 'call' },
  );

  // A subscription differs from a call in that its caller expects an unsubscribe straight away,
  // even while the class is still loading; exitApp returns nothing that has to be ready at once.
  const lifecycle = lazy<LifecyclePlatform>(
    'app lifecycle',
    pick<LifecyclePlatform>(
      async () => new (await import('./lifecycle/native')).NativeLifecycle(),
      async () => new (await import('./lifecycle/web')).WebLifecycle(),
    ),
    { exitApp: 'call', onStateChange: 'subscription', onBackButton: 'subscription' },
  );

  // WebSplash is imported statically, so in a browser it is ready without a load. Android's class
  // is fetched when preserve or hide is first called, which keeps the native plugin's code out of
  // the browser's start-up.
  const splash: SplashPlatform = onAndroid
    ? lazy<SplashPlatform>(
        'launch screen',
        async () => new (await import('./splash/native')).NativeSplash(),
        { preserve: 'call', hide: 'call' },
      )
    : new WebSplash();

  // The toast is drawn in the page on both platforms.
  const toast = lazy<ToastPlatform>(
    'toast',
    async () => new (await import('./toast/web')).DomToast(),
    { show: 'call' },
  );

  // The browser's class remembers the last blob: address for each name and revokes it when that
  // name is committed again. That memory belongs to one instance, so writers should share this
  // platform object; with a second one, the earlier address would stay alive.
  const cacheFiles = lazy<CacheFilesPlatform>(
    'cache files',
    pick<CacheFilesPlatform>(
      async () => new (await import('./cache_files/native')).NativeCacheFiles(),
      async () => new (await import('./cache_files/web')).WebCacheFiles(),
    ),
    { create: 'call' },
  );

  const orientation = lazy<OrientationPlatform>(
    'screen orientation',
    pick<OrientationPlatform>(
      async () => new (await import('./orientation/native')).NativeOrientation(),
      async () => new (await import('./orientation/web')).WebOrientation(),
    ),
    { lock: 'call', unlock: 'call' },
  );

  // The objects go back under the names the Platform type gives them, most of them with their
  // classes still unloaded.
  return {
    auth,
    googleSignIn,
    messaging,
    localNotifications,
    device,
    preferences,
    files,
    durable,
    imagePicker,
    filePicker,
    share,
    screenCapture,
    urlLauncher,
    haptics,
    lifecycle,
    splash,
    toast,
    cacheFiles,
    orientation,
    // The player's own code is small; the YouTube script it needs loads on first use.
    youtube: new IframeYouTube(),
  };
}
