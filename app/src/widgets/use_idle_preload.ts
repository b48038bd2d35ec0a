import { useEffect, useRef } from 'react';

/**
 * Runs `load` once, when the page is next idle after the component appears: code a tap is
 * likely to need next is fetched and compiled while the student reads. A failure is left for
 * the real use to meet and report.
 */
export function useIdlePreload(load: () => Promise<unknown>): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const run = () => void latest.current().catch(() => {});
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: 2000 });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(run, 200);
    return () => window.clearTimeout(id);
  }, []);
}
