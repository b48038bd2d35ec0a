// Camera, share, haptics, app lifecycle and splash on Android.
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import type {
  FileRef,
  HapticsPlatform,
  ImagePickerPlatform,
  ImageSource,
  LifecyclePlatform,
  LifecycleState,
  SharePlatform,
  SplashPlatform,
  Unsubscribe,
} from '../types';
import { listenerHandle } from './listener';
import { toBase64 } from './storage';

export class NativeImagePicker implements ImagePickerPlatform {
  /**
   * Resolves with null when the user backs out or the photo has no web address; other failures
   * reject.
   */
  async pickImage(source: ImageSource, quality: number): Promise<FileRef | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
    } catch (e) {
      // A closed picker arrives as a rejection, told from real errors only by "cancel" in its
      // text, in upper or lower case.
      if (/cancel/i.test(String(e))) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    // webPath is the address the web view can fetch; photo.path is the native one, kept in the
    // result so that shareFiles can use it without writing a copy.
    const blob = await (await fetch(photo.webPath)).blob();
    // For "jpeg" the name ends in .jpg while the fallback MIME type stays image/jpeg; "png" gives
    // .png and image/png.
    const ext = photo.format || 'jpeg';
    return {
      name: `image_${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`,
      mimeType: blob.type || `image/${ext}`,
      blob,
      path: photo.path ?? null,
    };
  }
}

export class NativeShare implements SharePlatform {
  async shareFiles(files: FileRef[], text: string): Promise<void> {
    const uris: string[] = [];
    for (const f of files) {
      if (f.path) {
        uris.push(f.path);
        continue;
      }
      // The share sheet takes files by address; a file held only in memory goes to the cache.
      const bytes = new Uint8Array(await f.blob.arrayBuffer());
      // No encoding is given, so the plugin takes the data as base64 and writes the decoded bytes.
      const { uri } = await Filesystem.writeFile({
        path: f.name,
        directory: Directory.Cache,
        data: toBase64(bytes),
      });
      uris.push(uri);
    }
    try {
      await Share.share({ text, files: uris });
    } catch (e) {
      // Dismissing the share sheet counts as a normal end, so only other errors reach the caller.
      if (!/cancel/i.test(String(e))) throw e;
    }
  }
}

export class NativeHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}

export class NativeLifecycle implements LifecyclePlatform {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    // Leaving the app first makes it inactive, then paused, as the platform reports it.
    const offs = [
      listenerHandle(
        App.addListener('appStateChange', ({ isActive }) => {
          // Only the loss of activity is taken from this event; coming back is left to resume
          // below, so it is not reported twice.
          if (!isActive) listener('inactive');
        }),
      ),
      listenerHandle(App.addListener('pause', () => listener('paused'))),
      listenerHandle(App.addListener('resume', () => listener('resumed'))),
    ];
    // The caller holds one function that ends all three registrations.
    return () => offs.forEach((off) => off());
  }

  onBackButton(listener: () => void): Unsubscribe {
    return listenerHandle(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

// The launch screen stays up by configuration (launchAutoHide false) until hide().
export class NativeSplash implements SplashPlatform {
  async preserve(): Promise<void> {}
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
