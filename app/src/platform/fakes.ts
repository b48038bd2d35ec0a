// In-memory stand-ins for every capability. Tests install them with installFakePlatform()
// and drive them: emit a sign-in, push a message, resolve a picker, make a call fail.
import { FakeCacheFiles } from './cache_files/fake';
import { installPlatform } from './index';
import { FakeOrientation } from './orientation/fake';
import type {
  AppUser,
  AuthPlatform,
  Directory,
  FilePickerPlatform,
  FileRef,
  FilesPlatform,
  FirebaseOptions,
  GoogleSignInPlatform,
  HapticsPlatform,
  ImagePickerPlatform,
  ImageSource,
  LifecyclePlatform,
  LifecycleState,
  LocalNotification,
  LocalNotificationsPlatform,
  MessagingPlatform,
  NotificationChannel,
  Platform,
  PreferencesPlatform,
  PushMessage,
  ScreenCapturePlatform,
  SharePlatform,
  SplashPlatform,
  ToastPlatform,
  Unsubscribe,
  DevicePlatform,
} from './types';
import { FakeUrlLauncher } from './url_launcher/fake';

export { FakeUrlLauncher };

/** Every call the fakes receive, as "capability.method", in order across capabilities. */
export type CallLog = string[];

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/** A failure the test arms; `fail('x')` makes the next calls reject with Error('x'). */
function rejectIf(error: unknown): Promise<void> {
  return error === undefined ? Promise.resolve() : Promise.reject(error);
}

export function makeUser(over: Partial<AppUser> = {}): AppUser {
  return {
    uid: 'uid-1',
    email: 'asha@example.com',
    displayName: 'Asha Verma',
    photoURL: null,
    ...over,
  };
}

export function makeFileRef(
  name = 'photo.jpg',
  mimeType: string | null = 'image/jpeg',
  content: string | Uint8Array = 'bytes',
): FileRef {
  const part = typeof content === 'string' ? content : new Uint8Array(content);
  return {
    name,
    mimeType,
    blob: new Blob([part], mimeType ? { type: mimeType } : {}),
    path: null,
  };
}

export class FakeAuth implements AuthPlatform {
  options: FirebaseOptions | null = null;
  user: AppUser | null = null;
  /** What signInWithGoogleCredential resolves with; defaults to makeUser(). */
  signInUser: AppUser | null = makeUser();
  signInError: unknown = undefined;
  signOutError: unknown = undefined;
  idToken: string | null = 'test-id-token';
  idTokenError: unknown = undefined;
  credentials: { idToken: string | null; accessToken: string | null }[] = [];
  private readonly listeners = new Listeners<AppUser | null>();
  constructor(private readonly calls: CallLog) {}

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.calls.push('auth.initializeApp');
    this.options = options;
  }
  onAuthStateChanged(listener: (user: AppUser | null) => void): Unsubscribe {
    const off = this.listeners.add(listener);
    listener(this.user);
    return off;
  }
  currentUser(): AppUser | null {
    return this.user;
  }
  /** Sets the signed-in user and tells the subscribers, as a sign-in or sign-out would. */
  emit(user: AppUser | null): void {
    this.user = user;
    this.listeners.emit(user);
  }
  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<AppUser | null> {
    this.calls.push('auth.signInWithGoogleCredential');
    this.credentials.push({ idToken, accessToken });
    await rejectIf(this.signInError);
    if (this.signInUser) this.emit(this.signInUser);
    return this.signInUser;
  }
  async signOut(): Promise<void> {
    this.calls.push('auth.signOut');
    await rejectIf(this.signOutError);
    this.emit(null);
  }
  async getIdToken(): Promise<string | null> {
    await rejectIf(this.idTokenError);
    return this.user ? this.idToken : null;
  }
  get subscriberCount(): number {
    return this.listeners.size;
  }
}

export class FakeGoogleSignIn implements GoogleSignInPlatform {
  clientId: string | null = null;
  idToken: string | null = 'google-id-token';
  accessToken: string | null = 'google-access-token';
  authenticateError: unknown = undefined;
  authorizeError: unknown = undefined;
  signOutError: unknown = undefined;
  scopes: string[][] = [];
  constructor(private readonly calls: CallLog) {}

  async initialize(clientId: string): Promise<void> {
    this.calls.push('googleSignIn.initialize');
    this.clientId = clientId;
  }
  async authenticate(): Promise<{ idToken: string | null }> {
    this.calls.push('googleSignIn.authenticate');
    await rejectIf(this.authenticateError);
    return { idToken: this.idToken };
  }
  async authorizeScopes(scopes: string[]): Promise<{ accessToken: string | null }> {
    this.calls.push('googleSignIn.authorizeScopes');
    this.scopes.push(scopes);
    await rejectIf(this.authorizeError);
    return { accessToken: this.accessToken };
  }
  async signOut(): Promise<void> {
    this.calls.push('googleSignIn.signOut');
    await rejectIf(this.signOutError);
  }
}

export function makePushMessage(over: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: 'msg-1',
    notification: { title: 'Title', body: 'Body' },
    data: {},
    ...over,
  };
}

export class FakeMessaging implements MessagingPlatform {
  permissionStatus = 'granted';
  token = 'fake-fcm-token';
  tokenError: unknown = undefined;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly opened = new Listeners<PushMessage>();
  private readonly foreground = new Listeners<PushMessage>();
  constructor(private readonly calls: CallLog) {}

  async requestPermission(): Promise<string> {
    this.calls.push('messaging.requestPermission');
    return this.permissionStatus;
  }
  async getToken(): Promise<string> {
    this.calls.push('messaging.getToken');
    await rejectIf(this.tokenError);
    return this.token;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('messaging.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('messaging.onMessageOpenedApp');
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('messaging.getInitialMessage');
    return this.initialMessage;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('messaging.onMessage');
    return this.foreground.add(listener);
  }
  /** A message arriving while the app is in the foreground. */
  pushForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  /** The student taps a message's notification in the tray while the app is in the background. */
  openFromTray(message: PushMessage): void {
    this.opened.emit(message);
  }
  /** A message arriving while the app is not in the foreground. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

export class FakeLocalNotifications implements LocalNotificationsPlatform {
  supportsChannels = true;
  permissionStatus = 'granted';
  initOptions: { androidDefaultIcon: string; onTap: (payload: string | null) => void } | null =
    null;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  initError: unknown = undefined;
  constructor(private readonly calls: CallLog) {}

  async initialize(options: {
    androidDefaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    this.calls.push('localNotifications.initialize');
    await rejectIf(this.initError);
    this.initOptions = options;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('localNotifications.createChannel');
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.calls.push('localNotifications.show');
    this.shown.push(notification);
  }
  async requestPermission(): Promise<string> {
    this.calls.push('localNotifications.requestPermission');
    return this.permissionStatus;
  }
  /** The student taps a shown notification with this payload. */
  tap(payload: string | null): void {
    if (!this.initOptions) throw new Error('Local notifications not initialised');
    this.initOptions.onTap(payload);
  }
}

export class FakeDevice implements DevicePlatform {
  buildId = 'TEST.BUILD.1';
  error: unknown = undefined;
  async getBuildId(): Promise<string> {
    await rejectIf(this.error);
    return this.buildId;
  }
}

export class FakePreferences implements PreferencesPlatform {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeFiles implements FilesPlatform {
  /** Keyed "documents/name" or "temporary/name". */
  readonly files = new Map<string, Uint8Array>();
  writeError: unknown = undefined;
  readError: unknown = undefined;
  /** The file names of the next writes to cut short: half the bytes are written, then it rejects. */
  readonly interrupted = new Set<string>();

  private key(dir: Directory, name: string): string {
    return `${dir}/${name}`;
  }
  async readText(dir: Directory, name: string): Promise<string | null> {
    await rejectIf(this.readError);
    const bytes = this.files.get(this.key(dir, name));
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
  async writeText(dir: Directory, name: string, text: string): Promise<void> {
    await rejectIf(this.writeError);
    const bytes = new TextEncoder().encode(text);
    if (this.interrupted.delete(name)) {
      this.files.set(this.key(dir, name), bytes.slice(0, Math.floor(bytes.length / 2)));
      throw new Error(`Writing ${name} was interrupted`);
    }
    this.files.set(this.key(dir, name), bytes);
  }
  async writeBytes(dir: Directory, name: string, bytes: Uint8Array): Promise<FileRef> {
    await rejectIf(this.writeError);
    this.files.set(this.key(dir, name), bytes);
    return { ...makeFileRef(name, null, bytes), path: `/fake/${this.key(dir, name)}` };
  }
  async remove(dir: Directory, name: string): Promise<void> {
    this.files.delete(this.key(dir, name));
  }
  async rename(dir: Directory, from: string, to: string): Promise<void> {
    await rejectIf(this.writeError);
    const bytes = this.files.get(this.key(dir, from));
    if (!bytes) throw new Error('File does not exist.');
    this.files.delete(this.key(dir, from));
    this.files.set(this.key(dir, to), bytes);
  }
  /** The names in a directory, sorted, for assertions. */
  names(dir: Directory): string[] {
    const prefix = `${dir}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
  /** The stored text of a file, for assertions. */
  text(dir: Directory, name: string): string | undefined {
    const bytes = this.files.get(this.key(dir, name));
    return bytes && new TextDecoder().decode(bytes);
  }
}

/**
 * A picker whose answer the test gives: preset `next` (a file or null for a cancel) to answer
 * at once, or leave it undefined and call resolve() while the screen waits.
 */
class PendingPicks {
  next: FileRef | null | undefined = undefined;
  private readonly waiting: ((file: FileRef | null) => void)[] = [];
  pick(): Promise<FileRef | null> {
    if (this.next !== undefined) return Promise.resolve(this.next);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /** Answers the oldest open picker; null is a cancel. */
  resolve(file: FileRef | null): void {
    const r = this.waiting.shift();
    if (!r) throw new Error('No picker is open');
    r(file);
  }
  get openCount(): number {
    return this.waiting.length;
  }
}

export class FakeImagePicker extends PendingPicks implements ImagePickerPlatform {
  requests: { source: ImageSource; quality: number }[] = [];
  pickImage(source: ImageSource, quality: number): Promise<FileRef | null> {
    this.requests.push({ source, quality });
    return this.pick();
  }
}

export class FakeFilePicker extends PendingPicks implements FilePickerPlatform {
  requests: { mimeTypes: string[]; extensions?: string[] }[] = [];
  pickFile(options: { mimeTypes: string[]; extensions?: string[] }): Promise<FileRef | null> {
    this.requests.push(options);
    return this.pick();
  }
}

export class FakeShare implements SharePlatform {
  shared: { files: FileRef[]; text: string }[] = [];
  error: unknown = undefined;
  async shareFiles(files: FileRef[], text: string): Promise<void> {
    await rejectIf(this.error);
    this.shared.push({ files, text });
  }
}

export class FakeScreenCapture implements ScreenCapturePlatform {
  png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  captured: HTMLElement[] = [];
  error: unknown = undefined;
  async capturePng(element: HTMLElement): Promise<Uint8Array> {
    this.captured.push(element);
    await rejectIf(this.error);
    return this.png;
  }
}

export class FakeHaptics implements HapticsPlatform {
  taps = 0;
  async lightImpact(): Promise<void> {
    this.taps++;
  }
}

export class FakeLifecycle implements LifecyclePlatform {
  exits = 0;
  private readonly states = new Listeners<LifecycleState>();
  private readonly back = new Listeners<void>();
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.states.add(listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.back.add(listener);
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  emitState(state: LifecycleState): void {
    this.states.emit(state);
  }
  pressBack(): void {
    this.back.emit();
  }
  get backListenerCount(): number {
    return this.back.size;
  }
}

export class FakeSplash implements SplashPlatform {
  state: 'shown' | 'preserved' | 'hidden' = 'shown';
  constructor(private readonly calls: CallLog) {}
  async preserve(): Promise<void> {
    this.calls.push('splash.preserve');
    this.state = 'preserved';
  }
  async hide(): Promise<void> {
    this.calls.push('splash.hide');
    this.state = 'hidden';
  }
}

export class FakeToast implements ToastPlatform {
  messages: { message: string; color?: string; durationMs?: number }[] = [];
  async show(
    message: string,
    options: { color?: string; durationMs?: number } = {},
  ): Promise<void> {
    this.messages.push({ message, ...options });
  }
  /** The texts shown so far. */
  get texts(): string[] {
    return this.messages.map((m) => m.message);
  }
}

export interface FakePlatform extends Platform {
  calls: CallLog;
  auth: FakeAuth;
  googleSignIn: FakeGoogleSignIn;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  device: FakeDevice;
  preferences: FakePreferences;
  files: FakeFiles;
  imagePicker: FakeImagePicker;
  filePicker: FakeFilePicker;
  share: FakeShare;
  screenCapture: FakeScreenCapture;
  urlLauncher: FakeUrlLauncher;
  haptics: FakeHaptics;
  lifecycle: FakeLifecycle;
  splash: FakeSplash;
  toast: FakeToast;
  cacheFiles: FakeCacheFiles;
  orientation: FakeOrientation;
}

export function createFakePlatform(): FakePlatform {
  const calls: CallLog = [];
  return {
    calls,
    auth: new FakeAuth(calls),
    googleSignIn: new FakeGoogleSignIn(calls),
    messaging: new FakeMessaging(calls),
    localNotifications: new FakeLocalNotifications(calls),
    device: new FakeDevice(),
    preferences: new FakePreferences(),
    files: new FakeFiles(),
    imagePicker: new FakeImagePicker(),
    filePicker: new FakeFilePicker(),
    share: new FakeShare(),
    screenCapture: new FakeScreenCapture(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(),
    splash: new FakeSplash(calls),
    toast: new FakeToast(),
    cacheFiles: new FakeCacheFiles(),
    orientation: new FakeOrientation(),
  };
}

/** Creates fresh fakes and installs them as the platform; call it in beforeEach. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}
