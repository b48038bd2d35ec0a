/*
 * An in-memory lifecycle driven by hand: listeners registered through the platform methods are
 * held here until emitState or pressBack fires them, while exits counts the exitApp calls, so
 * nothing is really left or closed.
 */
import type { LifecyclePlatform, LifecycleState, Unsubscribe } from '../types';
import { Listeners } from '../fake_kit';

export class FakeLifecycle implements LifecyclePlatform {
  exits = 0;
  private readonly states = new Listeners<LifecycleState>();
  private readonly back = new Listeners<void>();
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.states.add(listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.back.add(listener);
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  emitState(state: LifecycleState): void {
    this.states.emit(state);
  }
  pressBack(): void {
    this.back.emit();
  }
  get backListenerCount(): number {
    return this.back.size;
  }
}
