import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` parts to draw: `first` at once, then one more each time the page is idle.
 * A page built in one go holds a slow phone up for a long moment; part by part, each step is
 * short and whatever comes first (the start-up poster) is on the screen without waiting for it.
 */
export function useDrawnInTurn(total: number, first: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const next = () => startTransition(() => setCount((c) => c + 1));
    if (typeof window.requestIdleCallback === 'function') {
      // Bounded, so a page that is never idle still fills in.
      const id = window.requestIdleCallback(next, { timeout: 200 });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(next, 0);
    return () => window.clearTimeout(id);
  }, [count, total]);
  return Math.min(count, total);
}
