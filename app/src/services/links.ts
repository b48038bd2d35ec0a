// The one way to open a link: from a notification, a push message, the poster, the update
// prompt, a lecture. Only http and https addresses ever leave the app.
import { platform } from '../platform';
import { webAddress } from '../platform/url_launcher/web_address';
import { logError } from './logger';

/**
 * Opens `url` outside the app (on Android in the app that owns the address). Resolves false
 * when the text is no http or https address, when nothing could open it, or when opening
 * failed; it never throws.
 */
export async function openLink(url: string | null | undefined): Promise<boolean> {
  const href = webAddress(url);
  if (!href) return false;
  try {
    return await platform().urlLauncher.open(href);
  } catch (e) {
    logError('Could not open link: ', e);
    return false;
  }
}
