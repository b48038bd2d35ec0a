// The one way to open a link: only http and https addresses ever leave the app.
import { platform } from '../platform';
import { webAddress } from '../platform/url_launcher/web_address';
import { logError } from './logger';

/** Opens `url` outside the app; false when refused, not openable, or failed. Never throws. */
export async function openLink(url: string | null | undefined): Promise<boolean> {
  const href = webAddress(url);
  if (!href) return false;
  try {
    if (!(await platform().urlLauncher.canOpen(href))) return false;
    await platform().urlLauncher.openExternal(href);
    return true;
  } catch (e) {
    logError('Could not open link: ', e);
    return false;
  }
}
