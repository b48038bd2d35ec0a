/*
 * Tracks the splash state in memory and also writes each call to a log handed in by the creator,
 * which may share it.
 */
import type { SplashPlatform } from '../types';
import { type CallLog } from '../fake_kit';

export class FakeSplash implements SplashPlatform {
  state: 'shown' | 'preserved' | 'hidden' = 'shown';
  constructor(private readonly calls: CallLog) {}
  async preserve(): Promise<void> {
    this.calls.push('splash.preserve');
    this.state = 'preserved';
  }
  async hide(): Promise<void> {
    this.calls.push('splash.hide');
    this.state = 'hidden';
  }
}
