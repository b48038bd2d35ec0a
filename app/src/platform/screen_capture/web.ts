// A PNG of an element, drawn by html-to-image: the element and its styles are copied into an
// SVG picture and painted onto a canvas. Android shows the app in a WebView, so both use it.
import { toBlob } from 'html-to-image';
import type { ScreenCapturePlatform } from '../types';

export class HtmlScreenCapture implements ScreenCapturePlatform {
  async capturePng(element: HTMLElement): Promise<Uint8Array> {
    const blob = await toBlob(element, {
      pixelRatio: Math.max(1, window.devicePixelRatio || 1),
      // The app's own fonts are already in the page; fetching them again adds nothing.
      skipFonts: true,
    });
    if (!blob) throw new Error('The capture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
