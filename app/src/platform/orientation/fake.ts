import type { OrientationPlatform, ScreenTurn } from './types';

/** Remembers the locks asked for, in order ("unlock" for an unlock). */
export class FakeOrientation implements OrientationPlatform {
  readonly calls: Array<ScreenTurn | 'unlock'> = [];
  async lock(orientation: ScreenTurn): Promise<void> {
    this.calls.push(orientation);
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}
