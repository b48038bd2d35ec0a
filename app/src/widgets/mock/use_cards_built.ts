// The review list built in the background: the summary first, then cards a batch at a time.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTimers } from '../use_timers';

/** Review cards are built this many at a time, after the summary is on the screen. */
export const REVIEW_BATCH = 20;
/** The pause between two batches, so the screen answers taps while the list grows. */
export const REVIEW_BATCH_GAP_MS = 16;
/** Long enough for the first frame (the summary) to be drawn before anything else runs. */
export const AFTER_FIRST_FRAME_MS = 50;

/**
 * Which review cards are built: none in the first frame, so the summary comes first; then those
 * near the viewport at once, wherever the student has scrolled to, and the rest a batch at a
 * time in the background, whether or not the student scrolls. A card not built yet keeps its
 * place with an empty slot of a closed card's usual height, so the list has its whole length
 * from the start and a jump to its end lands among the last cards.
 */
export function useCardsBuilt(total: number, content: RefObject<HTMLIonContentElement | null>) {
  const timers = useTimers();
  const [count, setCount] = useState(0);
  const [near, setNear] = useState<ReadonlySet<number>>(new Set());
  const [started, setStarted] = useState(false);
  const observer = useRef<IntersectionObserver | null>(null);
  const slots = useRef(new Set<HTMLElement>());

  useEffect(() => {
    if (count >= total) return;
    return timers.after(count === 0 ? AFTER_FIRST_FRAME_MS : REVIEW_BATCH_GAP_MS, () => {
      setStarted(true);
      setCount(Math.min(total, count + REVIEW_BATCH));
    });
  }, [count, total, timers]);

  useEffect(() => {
    if (!started || typeof IntersectionObserver === 'undefined') return;
    let gone = false;
    void (async () => {
      const root = (await content.current?.getScrollElement?.().catch(() => null)) ?? null;
      if (gone) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          const hits = entries
            .filter((e) => e.isIntersecting)
            .map((e) => Number((e.target as HTMLElement).dataset.slot));
          if (hits.length === 0) return;
          setNear((old) => {
            const next = new Set(old);
            for (const i of hits) next.add(i);
            return next;
          });
        },
        // A screen ahead in both directions.
        { root, rootMargin: '100% 0px' },
      );
      for (const el of slots.current) observer.current.observe(el);
    })();
    return () => {
      gone = true;
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [started, content]);

  const slotRef = useCallback((el: HTMLDivElement) => {
    slots.current.add(el);
    observer.current?.observe(el);
    return () => {
      slots.current.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  return {
    started,
    built: (i: number) => i < count || near.has(i),
    slotRef,
  };
}
