// Android hands the address to the system (a VIEW intent), not to an in-app browser tab, so a
// video link reaches the video app and a chat link the messenger.
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPlatform } from './types';
import { webAddress } from './web_address';

export class NativeUrlLauncher implements UrlLauncherPlatform {
  async open(url: string): Promise<boolean> {
    const href = webAddress(url);
    if (!href) return false;
    const { completed } = await AppLauncher.openUrl({ url: href });
    return completed;
  }
}
