import { useEffect, useState } from 'react';
import { ApiService } from '../services/api_service';
import { useTimers } from './use_timers';
import './motivational_rotator.css';

export const ROTATION_MS = 20_000;
export const FADE_MS = 800;

/** The next index of a rotation, wrapping from the last image to the first. */
export function nextIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index + 1) % count;
}

/**
 * Cycles through the quote images every 20 seconds, each fading in over the last. The list
 * is taken when first shown; an empty one takes no space at all.
 */
export function MotivationalRotator({ quotes }: { quotes: readonly string[] }) {
  const timers = useTimers();
  // Taken once: a later reload's list waits for the next opening of the dashboard.
  const [urls] = useState(() => _initializeQuotes(quotes));
  const [shown, setShown] = useState<{ index: number; previous: number | null }>({
    index: 0,
    previous: null,
  });
  const [failedIndex, setFailedIndex] = useState<number | null>(null);

  useEffect(() => {
    if (urls.length < 2) return;
    return timers.every(ROTATION_MS, () => {
      setShown(({ index }) => ({ index: nextIndex(index, urls.length), previous: index }));
      setFailedIndex(null);
    });
  }, [timers, urls.length]);

  if (urls.length === 0) return null;
  const { index, previous } = shown;
  const failed = failedIndex === index;
  return (
    <div className="ov-quotes" data-testid="motivational-rotator">
      {!failed && previous !== null && (
        <img key={`q-${previous}-old`} className="ov-quotes__img" src={urls[previous]} alt="" />
      )}
      {!failed && (
        <img
          key={`q-${index}`}
          className={previous === null ? 'ov-quotes__img' : 'ov-quotes__img ov-quotes__img--fade'}
          style={{ animationDuration: `${FADE_MS}ms` }}
          src={urls[index]}
          alt="Motivational quote"
          data-testid="motivational-quote"
          onError={() => setFailedIndex(index)}
        />
      )}
    </div>
  );
}

function _initializeQuotes(quotes: readonly string[]): string[] {
  const root = ApiService._rootUrl();
  return quotes.map((path) => root + path);
}
