// Builds the real platform: the browser's implementations, or Android's Capacitor plugins.
// Only Firebase Authentication and the launch screen are needed before the login screen;
// every other capability loads its code on first use. Push messages and local notifications
// are set up by the next start-up steps, so their code is fetched while Firebase starts.
import { Capacitor } from '@capacitor/core';
import { config, type AppConfig } from '../config';
import { FirebaseAuthPlatform } from './firebase_auth';
import { lazy } from './lazy';
import type {
  CacheFilesPlatform,
  DevicePlatform,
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
import { WebSplash } from './web/splash';

const web = {
  basics: () => import('./web/basics'),
  storage: () => import('./web/storage'),
};
const native = {
  storage: () => import('./native/storage'),
  io: () => import('./native/device_io'),
};

export async function createPlatform(cfg: AppConfig = config()): Promise<Platform> {
  const onAndroid = Capacitor.isNativePlatform();
  const auth = new FirebaseAuthPlatform(cfg.authEmulatorUrl);

  const googleSignIn = lazy<GoogleSignInPlatform>(
    'Google sign-in',
    async () => {
      if (onAndroid) return new (await import('./native/google_sign_in')).NativeGoogleSignIn();
      if (cfg.authEmulatorUrl) {
        return new (await import('./web/emulator_google_sign_in')).EmulatorGoogleSignIn();
      }
      return new (await import('./web/google_sign_in')).PopupGoogleSignIn(() =>
        auth.firebaseAuth(),
      );
    },
    { calls: ['initialize', 'authenticate', 'authorizeScopes', 'signOut'] },
  );

  const messaging = lazy<MessagingPlatform>(
    'push messages',
    async () =>
      onAndroid
        ? new (await import('./native/messaging')).NativeMessaging()
        : new (await import('./web/messaging')).DevStreamMessaging(cfg.backendOrigin),
    {
      calls: ['requestPermission', 'getToken', 'getInitialMessage'],
      subscriptions: ['onMessageOpenedApp', 'onMessage'],
      commands: ['setBackgroundMessageHandler'],
      loadNow: true,
    },
  );

  const localNotifications = lazy<LocalNotificationsPlatform>(
    'local notifications',
    async () =>
      onAndroid
        ? new (await import('./native/local_notifications')).NativeLocalNotifications()
        : new (await import('./web/local_notifications')).WebLocalNotifications(),
    {
      calls: ['initialize', 'createChannel', 'show', 'requestPermission'],
      values: { supportsChannels: onAndroid },
      loadNow: true,
    },
  );

  const device = lazy<DevicePlatform>(
    'device information',
    async () =>
      onAndroid
        ? new (await native.storage()).NativeDevice()
        : new (await web.storage()).WebDevice(),
    { calls: ['getBuildId'] },
  );

  const preferences = lazy<PreferencesPlatform>(
    'preferences',
    async () =>
      onAndroid
        ? new (await native.storage()).NativePreferences()
        : new (await web.storage()).WebPreferences(),
    { calls: ['getString', 'setString', 'remove'] },
  );

  const files = lazy<FilesPlatform>(
    'files',
    async () => new (await native.storage()).NativeFiles(),
    {
      calls: ['readText', 'writeText', 'writeBytes', 'remove', 'rename'],
    },
  );

  const imagePicker = lazy<ImagePickerPlatform>(
    'image picker',
    async () =>
      onAndroid
        ? new (await native.io()).NativeImagePicker()
        : new (await import('./web/pickers')).WebImagePicker(),
    { calls: ['pickImage'] },
  );

  // Android's WebView answers a file input with the system chooser: one implementation.
  const filePicker = lazy<FilePickerPlatform>(
    'file picker',
    async () => new (await import('./web/pickers')).InputFilePicker(),
    { calls: ['pickFile'] },
  );

  const share = lazy<SharePlatform>(
    'share',
    async () =>
      onAndroid
        ? new (await native.io()).NativeShare()
        : new (await import('./web/share')).WebShare(),
    { calls: ['shareFiles'] },
  );

  // Both run the same DOM drawing: Android shows the app in a WebView.
  const screenCapture = lazy<ScreenCapturePlatform>(
    'screen capture',
    async () => new (await import('./web/screen_capture')).HtmlScreenCapture(),
    { calls: ['capturePng'] },
  );

  const urlLauncher = lazy<UrlLauncherPlatform>(
    'URL launcher',
    async () =>
      onAndroid
        ? new (await import('./url_launcher/native')).NativeUrlLauncher()
        : new (await import('./url_launcher/web')).WebUrlLauncher(),
    { calls: ['open'] },
  );

  const haptics = lazy<HapticsPlatform>(
    'haptics',
    async () =>
      onAndroid ? new (await native.io()).NativeHaptics() : new (await web.basics()).WebHaptics(),
    { calls: ['lightImpact'] },
  );

  const lifecycle = lazy<LifecyclePlatform>(
    'app lifecycle',
    async () =>
      onAndroid
        ? new (await native.io()).NativeLifecycle()
        : new (await web.basics()).WebLifecycle(),
    { calls: ['exitApp'], subscriptions: ['onStateChange', 'onBackButton'] },
  );

  const splash: SplashPlatform = onAndroid
    ? lazy<SplashPlatform>('launch screen', async () => new (await native.io()).NativeSplash(), {
        calls: ['preserve', 'hide'],
      })
    : new WebSplash();

  // The toast is drawn in the page on both platforms.
  const toast = lazy<ToastPlatform>('toast', async () => new (await web.basics()).DomToast(), {
    calls: ['show'],
  });

  const cacheFiles = lazy<CacheFilesPlatform>(
    'cache files',
    async () =>
      onAndroid
        ? new (await import('./cache_files/native')).NativeCacheFiles()
        : new (await import('./cache_files/web')).WebCacheFiles(),
    { calls: ['create'] },
  );

  const orientation = lazy<OrientationPlatform>(
    'screen orientation',
    async () =>
      onAndroid
        ? new (await import('./orientation/native')).NativeOrientation()
        : new (await import('./orientation/web')).WebOrientation(),
    { calls: ['lock', 'unlock'] },
  );

  return {
    auth,
    googleSignIn,
    messaging,
    localNotifications,
    device,
    preferences,
    files,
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
  };
}
