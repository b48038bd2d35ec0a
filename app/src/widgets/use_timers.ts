import { useLayoutEffect, useState } from 'react';

export type Cancel = () => void;

/** Timers owned by one component: all are cleared when it unmounts. */
export interface Timers {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): Cancel;
  /** Runs `fn` every `ms` until cancelled or unmounted. */
  every(ms: number, fn: () => void): Cancel;
  /** Resolves after `ms`; never resolves if the component is gone by then. */
  sleep(ms: number): Promise<void>;
}

interface TimerGroup extends Timers {
  activate(): void;
  dispose(): void;
}

function createTimerGroup(): TimerGroup {
  const live = new Set<() => void>();
  let active = false;

  const track = (clear: () => void): Cancel => {
    const cancel = () => {
      if (live.delete(cancel)) clear();
    };
    live.add(cancel);
    return cancel;
  };

  const group: TimerGroup = {
    after(ms, fn) {
      if (!active) return () => {};
      const id = setTimeout(() => {
        live.delete(cancel);
        fn();
      }, ms);
      const cancel = track(() => clearTimeout(id));
      return cancel;
    },
    every(ms, fn) {
      if (!active) return () => {};
      const id = setInterval(fn, ms);
      return track(() => clearInterval(id));
    },
    sleep(ms) {
      return new Promise((resolve) => {
        group.after(ms, resolve);
      });
    },
    activate() {
      active = true;
    },
    dispose() {
      active = false;
      for (const cancel of [...live]) cancel();
    },
  };
  return group;
}

/**
 * The one way screens and widgets start timers. After unmount nothing fires and new
 * timers are refused, so a callback that arrives late cannot restart a poll.
 */
export function useTimers(): Timers {
  const [group] = useState(createTimerGroup);
  useLayoutEffect(() => {
    group.activate();
    return () => group.dispose();
  }, [group]);
  return group;
}
