/*
 * Stands in for screen capture in memory, answering with a settable byte array.
 */
import type { ScreenCapturePlatform } from '../types';
import { rejectIf } from '../fake_kit';

export class FakeScreenCapture implements ScreenCapturePlatform {
  png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  captured: HTMLElement[] = [];
  error: unknown = undefined;
  async capturePng(element: HTMLElement): Promise<Uint8Array> {
    // Recorded before the rejectIf step, so a capture that fails there is still listed.
    this.captured.push(element);
    await rejectIf(this.error);
    return this.png;
  }
}
