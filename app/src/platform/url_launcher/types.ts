export interface UrlLauncherPlatform {
  /**
   * Opens an http or https address outside the app: the system browser, or the app that owns
   * the address (a video in the video app, a chat link in the messenger). Resolves false when
   * the address is refused or nothing on the device could open it.
   */
  open(url: string): Promise<boolean>;
}
