import type { UrlLauncherPlatform } from './types';
import { webAddress } from './web_address';

export class FakeUrlLauncher implements UrlLauncherPlatform {
  /** The addresses opened, in order. */
  opened: string[] = [];
  /** Whether something on the device opens an address; by default what the real launchers open. */
  canOpenRule: (url: string) => boolean = (url) => webAddress(url) !== null;
  error: unknown = undefined;
  async open(url: string): Promise<boolean> {
    if (this.error !== undefined) throw this.error;
    if (!this.canOpenRule(url)) return false;
    this.opened.push(url);
    return true;
  }
}
