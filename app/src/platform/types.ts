// The capabilities the app asks of the phone. Screens and services see only these interfaces;
// each capability's interface, implementations and fake live in its own folder.
import type { AuthPlatform } from './auth/types';
import type { GoogleSignInPlatform } from './google_sign_in/types';
import type { MessagingPlatform } from './messaging/types';
import type { LocalNotificationsPlatform } from './local_notifications/types';
import type { DevicePlatform } from './device/types';
import type { PreferencesPlatform } from './preferences/types';
import type { FilesPlatform } from './files/types';
import type { ImagePickerPlatform } from './image_picker/types';
import type { FilePickerPlatform } from './file_picker/types';
import type { SharePlatform } from './share/types';
import type { ScreenCapturePlatform } from './screen_capture/types';
import type { HapticsPlatform } from './haptics/types';
import type { LifecyclePlatform } from './lifecycle/types';
import type { SplashPlatform } from './splash/types';
import type { ToastPlatform } from './toast/types';
import type { UrlLauncherPlatform } from './url_launcher/types';
import type { YouTubePlatform } from './youtube/types';

export type * from './auth/types';
export type * from './google_sign_in/types';
export type * from './messaging/types';
export type * from './local_notifications/types';
export type * from './device/types';
export type * from './preferences/types';
export type * from './files/types';
export type * from './image_picker/types';
export type * from './file_picker/types';
export type * from './share/types';
export type * from './screen_capture/types';
export type * from './haptics/types';
export type * from './lifecycle/types';
export type * from './splash/types';
export type * from './toast/types';
export type * from './url_launcher/types';
export type * from './common';
export type * from './youtube/types';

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
  youtube: YouTubePlatform;
}
