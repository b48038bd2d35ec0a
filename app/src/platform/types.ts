// The capabilities the app asks of the phone. Screens and services see only these
// interfaces; each has a web/Capacitor implementation and an in-memory fake.

import type { CacheFilesPlatform } from './cache_files/types';
import type { OrientationPlatform } from './orientation/types';
import type { UrlLauncherPlatform } from './url_launcher/types';

export type { CacheFilesPlatform, OrientationPlatform, UrlLauncherPlatform };

export type Unsubscribe = () => void;

/** The signed-in account as the rest of the app reads it. */
export interface AppUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket?: string;
}

/** Firebase core + Authentication. */
export interface AuthPlatform {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Emits the current user on subscribe, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AppUser | null) => void): Unsubscribe;
  currentUser(): AppUser | null;
  /** Signs in to Firebase with a Google credential; resolves with the user (null when the result carries none). */
  signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<AppUser | null>;
  signOut(): Promise<void>;
  /** The current user's Firebase ID token, or null when nobody is signed in. Never log it. */
  getIdToken(): Promise<string | null>;
}

/** Google Sign-In: the account chooser and the scope grant. */
export interface GoogleSignInPlatform {
  initialize(clientId: string): Promise<void>;
  /** Runs the account chooser; rejects when cancelled or failed. */
  authenticate(): Promise<{ idToken: string | null }>;
  /** Grants the scopes; rejects when refused. */
  authorizeScopes(scopes: string[]): Promise<{ accessToken: string | null }>;
  signOut(): Promise<void>;
}

export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

/** Push delivery (FCM on Android, the backend's development stream in the browser). */
export interface MessagingPlatform {
  /** Resolves with the authorisation status as the platform reports it (e.g. "granted", "denied"). */
  requestPermission(): Promise<string>;
  /** The device's registration token; rejects when it cannot be obtained. Never log it. */
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export type ChannelImportance = 'max' | 'high' | 'default' | 'low' | 'min';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    importance: ChannelImportance;
    priority: 'high' | 'default';
  } | null;
}

export interface LocalNotificationsPlatform {
  initialize(options: {
    androidDefaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  /** True where Android channels exist. */
  readonly supportsChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The Android runtime permission prompt for notifications; resolves with the status. */
  requestPermission(): Promise<string>;
}

export interface DevicePlatform {
  /** The Android build id; rejects when it cannot be read. */
  getBuildId(): Promise<string>;
}

export interface PreferencesPlatform {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Directory = 'documents' | 'temporary';

export interface FilesPlatform {
  readText(dir: Directory, name: string): Promise<string | null>;
  writeText(dir: Directory, name: string, text: string): Promise<void>;
  writeBytes(dir: Directory, name: string, bytes: Uint8Array): Promise<FileRef>;
  remove(dir: Directory, name: string): Promise<void>;
  /** Moves a file to another name in the same directory, replacing what that name held. */
  rename(dir: Directory, from: string, to: string): Promise<void>;
}

/** A file the app holds: on the web a Blob, on Android a path as well. */
export interface FileRef {
  name: string;
  mimeType: string | null;
  blob: Blob;
  path: string | null;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerPlatform {
  /** Resolves with null when the student cancels. */
  pickImage(source: ImageSource, quality: number): Promise<FileRef | null>;
}

export interface FilePickerPlatform {
  /**
   * Resolves with null when the student cancels. `mimeTypes` and `extensions` (without the
   * dot, e.g. "pdf") together make the accepted set; both empty accepts any file.
   */
  pickFile(options: { mimeTypes: string[]; extensions?: string[] }): Promise<FileRef | null>;
}

export interface SharePlatform {
  shareFiles(files: FileRef[], text: string): Promise<void>;
}

export interface ScreenCapturePlatform {
  /** Captures an element's region as PNG bytes. */
  capturePng(element: HTMLElement): Promise<Uint8Array>;
}

export interface HapticsPlatform {
  lightImpact(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecyclePlatform {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /** The hardware back button / browser back; the navigator decides what it does. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app, for a back press on the first screen (Android); nothing in a browser. */
  exitApp(): Promise<void>;
}

export interface SplashPlatform {
  /** Keeps the launch screen up until hide(). */
  preserve(): Promise<void>;
  hide(): Promise<void>;
}

export interface ToastPlatform {
  show(message: string, options?: { color?: string; durationMs?: number }): Promise<void>;
}

export interface Platform {
  auth: AuthPlatform;
  googleSignIn: GoogleSignInPlatform;
  messaging: MessagingPlatform;
  localNotifications: LocalNotificationsPlatform;
  device: DevicePlatform;
  preferences: PreferencesPlatform;
  files: FilesPlatform;
  imagePicker: ImagePickerPlatform;
  filePicker: FilePickerPlatform;
  share: SharePlatform;
  screenCapture: ScreenCapturePlatform;
  urlLauncher: UrlLauncherPlatform;
  haptics: HapticsPlatform;
  lifecycle: LifecyclePlatform;
  splash: SplashPlatform;
  toast: ToastPlatform;
  cacheFiles: CacheFilesPlatform;
  orientation: OrientationPlatform;
}
