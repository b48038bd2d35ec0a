import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * `stillShown()` is true while the calling component is mounted. Every screen checks it
 * after an await before touching its state, so a late answer for a closed screen is dropped.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  // A layout effect flips the flag before any passive effect of the tree starts work.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
