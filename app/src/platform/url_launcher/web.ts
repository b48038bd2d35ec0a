import type { UrlLauncherPlatform } from './types';
import { webAddress } from './web_address';

/** A new browsing context without an opener, so the page cannot reach back into the app. */
export class WebUrlLauncher implements UrlLauncherPlatform {
  async open(url: string): Promise<boolean> {
    const href = webAddress(url);
    if (!href) return false;
    // With "noopener" the browser gives no window back, so a blocked pop-up cannot be told apart.
    window.open(href, '_blank', 'noopener');
    return true;
  }
}
