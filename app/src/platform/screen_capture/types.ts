export interface ScreenCapturePlatform {
  /** Captures an element's region as PNG bytes. */
  capturePng(element: HTMLElement): Promise<Uint8Array>;
}
