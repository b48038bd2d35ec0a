// The runner's palette: a tile per question, scrolled so the current one sits in the middle.
import { memo, useEffect, useRef } from 'react';
import { paletteOffset } from '../../models/mock_marking';
import { easeInOut } from '../practice/practice_rules';

const PALETTE_SCROLL_MS = 400;

/** Scrolls the palette so that tile `index` sits in the middle, animated. */
export function usePaletteScroll(index: number) {
  const palette = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    const el = palette.current;
    if (!el || el.clientWidth === 0) return;
    const to = paletteOffset(index, el.clientWidth, el.scrollWidth - el.clientWidth);
    const from = el.scrollLeft;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = () => {
      const t = (performance.now() - start) / PALETTE_SCROLL_MS;
      el.scrollLeft = from + (to - from) * easeInOut(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [index]);
  return palette;
}

/** A palette tile; drawn again only when its own look changes. */
export const PaletteTile = memo(function PaletteTile(props: {
  index: number;
  look: string;
  letter: string;
  label: string;
  current: boolean;
  onJump: (index: number) => void;
}) {
  const { index, look } = props;
  return (
    <button
      type="button"
      role="listitem"
      className={`mt-tile mt-tile--${look}`}
      data-testid={`mock-tile-${index}`}
      data-look={look}
      aria-label={props.label}
      aria-current={props.current}
      onClick={() => props.onJump(index)}
    >
      <span className="mt-tile__number">{index + 1}</span>
      <span className="mt-tile__letter" aria-hidden="true">
        {props.letter}
      </span>
    </button>
  );
});
