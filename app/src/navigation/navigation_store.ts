import type { ComponentType } from 'react';
import { backToOverlay } from './overlay_layer';

/** Resolves true when the screen may be left by the back action. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly key: number;
  readonly screen: ComponentType<object>;
  readonly props: object;
  guard: BackGuard | null;
  /** Settles the promise its opener awaits. */
  readonly resolve: (result: unknown) => void;
}

export interface Navigator {
  /** Opens `screen` on top; resolves with what it closes with (undefined after a back). */
  push<P extends object, R = unknown>(screen: ComponentType<P>, props: P): Promise<R | undefined>;
  /** Closes the top screen with `result`. The root screen cannot be popped. */
  pop(result?: unknown): void;
  /** Closes the top screen with `result` and opens `screen` in its place. */
  replace<P extends object, R = unknown>(
    screen: ComponentType<P>,
    props: P,
    result?: unknown,
  ): Promise<R | undefined>;
  /** Closes every screen and makes `screen` the new root. */
  resetTo<P extends object>(screen: ComponentType<P>, props: P): void;
  /**
   * The back action (hardware or browser back): an open dialog or sheet takes it first, then
   * the top screen's guard is asked.
   */
  back(): Promise<void>;
}

/**
 * The stack itself, free of React so the rules are testable on their own. The view
 * subscribes and re-renders on every change.
 */
export class NavigationStore implements Navigator {
  private entries: readonly StackEntry[];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private backInFlight = false;

  /** `onRootBack` runs when back is pressed on the root screen (Android: leave the app). */
  constructor(
    root: ComponentType<object>,
    rootProps: object,
    private readonly onRootBack: () => void = () => {},
  ) {
    this.entries = [this.makeEntry(root, rootProps, () => {})];
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.entries;

  push<P extends object, R = unknown>(screen: ComponentType<P>, props: P): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.set([...this.entries, this.makeEntry(screen, props, resolve)]);
    });
  }

  pop(result?: unknown): void {
    if (this.entries.length < 2) return;
    const top = this.entries[this.entries.length - 1]!;
    this.set(this.entries.slice(0, -1));
    top.resolve(result);
  }

  replace<P extends object, R = unknown>(
    screen: ComponentType<P>,
    props: P,
    result?: unknown,
  ): Promise<R | undefined> {
    const top = this.entries[this.entries.length - 1]!;
    return new Promise((resolve) => {
      this.set([...this.entries.slice(0, -1), this.makeEntry(screen, props, resolve)]);
      top.resolve(result);
    });
  }

  resetTo<P extends object>(screen: ComponentType<P>, props: P): void {
    const closed = [...this.entries].reverse();
    this.set([this.makeEntry(screen, props, () => {})]);
    for (const entry of closed) entry.resolve(undefined);
  }

  async back(): Promise<void> {
    if (backToOverlay()) return;
    // A second press while a guard is still asking ("Abandon Test?") is swallowed.
    if (this.backInFlight) return;
    const top = this.entries[this.entries.length - 1]!;
    this.backInFlight = true;
    try {
      if (top.guard && !(await top.guard())) return;
    } finally {
      this.backInFlight = false;
    }
    // The guard may have closed the screen itself meanwhile.
    if (this.entries[this.entries.length - 1] !== top) return;
    if (this.entries.length > 1) this.pop();
    else this.onRootBack();
  }

  /** Installs `guard` on the screen `key`; the returned function removes it again. */
  setGuard(key: number, guard: BackGuard): () => void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return () => {};
    entry.guard = guard;
    return () => {
      if (entry.guard === guard) entry.guard = null;
    };
  }

  private makeEntry<P extends object>(
    screen: ComponentType<P>,
    props: P,
    resolve: (result: never) => void,
  ): StackEntry {
    return {
      key: this.nextKey++,
      screen: screen as ComponentType<object>,
      props,
      guard: null,
      resolve: resolve as (result: unknown) => void,
    };
  }

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
