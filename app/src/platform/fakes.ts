// In-memory stand-ins for every capability, each kept beside its capability. Tests install
// them with installFakePlatform() and drive them: emit a sign-in, push a message, resolve a
// picker, make a call fail.
import { FakeAuth } from './auth/fake';
import { FakeCacheFiles } from './cache_files/fake';
import { FakeDevice } from './device/fake';
import { FakeFilePicker } from './file_picker/fake';
import { FakeFiles } from './files/fake';
import { FakeDurableStore } from './durable_store/fake';
import { FakeGoogleSignIn } from './google_sign_in/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeImagePicker } from './image_picker/fake';
import { installPlatform } from './index';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeMessaging } from './messaging/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePreferences } from './preferences/fake';
import { FakeScreenCapture } from './screen_capture/fake';
import { FakeShare } from './share/fake';
import { FakeSplash } from './splash/fake';
import { FakeToast } from './toast/fake';
import type { Platform } from './types';
import { FakeUrlLauncher } from './url_launcher/fake';
import { FakeYouTube } from './youtube/fake';
import type { CallLog } from './fake_kit';

export { makeUser, FakeAuth } from './auth/fake';
export { makePushMessage, FakeMessaging } from './messaging/fake';
export { makeFileRef, type CallLog } from './fake_kit';
/**
 * These classes are imported above as values because createFakePlatform constructs them, so they
 * are exported from those bindings. FakeAuth and FakeMessaging already leave with their helpers
 * above; naming them here too would be a duplicate export.
 */
export {
  FakeDevice,
  FakeFilePicker,
  FakeFiles,
  FakeDurableStore,
  FakeGoogleSignIn,
  FakeHaptics,
  FakeImagePicker,
  FakeLifecycle,
  FakeLocalNotifications,
  FakePreferences,
  FakeScreenCapture,
  FakeShare,
  FakeSplash,
  FakeToast,
  FakeUrlLauncher,
  FakeYouTube,
  FakeCacheFiles,
  FakeOrientation,
};

/**
 * Narrows each capability to its fake class, so a test reaches fake-only members such as
 * `files.interrupted` without a cast, while the object still passes wherever a Platform is
 * expected.
 */
export interface FakePlatform extends Platform {
  /**
   * The same array the auth, Google sign-in, messaging, local notifications and splash fakes
   * receive in createFakePlatform. FakeFiles, for one, takes no log, so file writes leave no entry
   * here.
   */
  calls: CallLog;
  auth: FakeAuth;
  googleSignIn: FakeGoogleSignIn;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  device: FakeDevice;
  preferences: FakePreferences;
  /**
   * Starts with `writesWhole` false, so code that consults the flag sees a store where a write can
   * be cut short; a test sets it to true for the browser's behaviour.
   */
  files: FakeFiles;
  durable: FakeDurableStore;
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
  youtube: FakeYouTube;
}

/**
 * Builds a set without installing it; platform() keeps returning the earlier one until
 * installPlatform runs.
 */
export function createFakePlatform(): FakePlatform {
  // Shared by reference. To reset it during a test, empty it in place: assigning a new array to
  // `calls` would leave the fakes holding the old one.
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
    durable: new FakeDurableStore(),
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
    youtube: new FakeYouTube(),
  };
}

/** Creates fresh fakes and installs them as the platform; call it in beforeEach. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  // Also clears the objects made through shared(), which could otherwise still hold the previous
  // test's fakes.
  installPlatform(fake);
  return fake;
}
