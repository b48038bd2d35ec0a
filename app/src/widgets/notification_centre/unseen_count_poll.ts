import { useEffect, useLayoutEffect, useState } from 'react';
import { useIsTopScreen } from '../../navigation';
import { platform } from '../../platform';
import { onForegroundPush } from '../../services/foreground_push';
import { useStillShown } from '../use_still_shown';
import { useTimers } from '../use_timers';

export const POLL_MS = 3000;

/**
 * Keeps the unseen count in order. At most one count request is in flight; a refresh asked
 * for meanwhile runs as soon as it answers. Every reading of the count (a poll, the list)
 * takes a ticket when it starts, and an answer whose ticket is older than the last one
 * applied is dropped, so the badge never goes back to an earlier state.
 */
export class UnseenCountPoll {
  private issued = 0;
  private applied = 0;
  private inFlight = false;
  private again = false;

  constructor(
    private readonly fetchCount: () => Promise<number>,
    private readonly apply: (count: number) => void,
  ) {}

  /** A timer tick: nothing when a count request is still out. */
  tick(): void {
    if (!this.inFlight) void this.run();
  }

  /** Something may have changed the count: read it now, or right after the request that is out. */
  refresh(): void {
    if (this.inFlight) this.again = true;
    else void this.run();
  }

  /** A ticket for another reading of the count, taken before its request leaves. */
  begin(): number {
    return ++this.issued;
  }

  /** Applies a reading unless a later one was applied already; true when applied. */
  offer(ticket: number, count: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    this.apply(count);
    return true;
  }

  private async run(): Promise<void> {
    this.inFlight = true;
    this.again = false;
    const ticket = this.begin();
    let count: number;
    try {
      count = await this.fetchCount();
    } finally {
      this.inFlight = false;
    }
    this.offer(ticket, count);
    if (this.again) this.refresh();
  }
}

/** True while the app is in the foreground and its page visible. */
function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => document.visibilityState !== 'hidden');
  useEffect(
    () => platform().lifecycle.onStateChange((state) => setForeground(state === 'resumed')),
    [],
  );
  return foreground;
}

/**
 * The unseen count of the shown screen, polled every 3 seconds while the screen is on top and
 * the app in the foreground; read once on each return, and at once when a push arrives.
 */
export function useUnseenCount(fetchCount: () => Promise<number>) {
  const stillShown = useStillShown();
  const timers = useTimers();
  const [count, setCount] = useState(0);
  const [poll] = useState(
    () =>
      new UnseenCountPoll(fetchCount, (n) => {
        if (stillShown()) setCount(n);
      }),
  );
  const foreground = useForeground();
  const top = useIsTopScreen();
  const watched = foreground && top;

  useLayoutEffect(() => {
    if (!watched) return;
    poll.refresh();
    const stop = timers.every(POLL_MS, () => poll.tick());
    const unsubscribe = onForegroundPush(() => poll.refresh());
    return () => {
      stop();
      unsubscribe();
    };
  }, [watched, poll, timers]);

  return { count, poll };
}
