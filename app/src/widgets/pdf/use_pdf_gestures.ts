// Pinch and double tap on the pages: a pinch scales the drawn stack while the fingers move and
// zooms once they lift; a double tap (or a double click) toggles between the fit and a zoom.
import { useEffect, type RefObject } from 'react';
import { DOUBLE_TAP_ZOOM, clampZoom } from './pdf_layout';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

interface Pinch {
  distance: number;
  zoom: number;
  /** The fingers' midpoint in the viewport. */
  point: { x: number; y: number };
  scale: number;
}

function touchDistance(t: TouchList): number {
  const a = t[0]!;
  const b = t[1]!;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Listens to the scroller's touches and gives the double-click handler. `zoomTo` takes the new
 * zoom with the point, in the viewport, that is to stay where it is.
 */
export function usePdfGestures(
  scroller: RefObject<HTMLDivElement | null>,
  stack: RefObject<HTMLDivElement | null>,
  zoom: number,
  zoomTo: (next: number, point: { x: number; y: number }) => void,
): (e: React.MouseEvent) => void {
  // Touch handling needs non-passive listeners: a pinch must not also zoom the whole page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pinch: Pinch | null = null;
    let lastTap: { at: number; x: number; y: number } | null = null;
    let moved = false;
    const local = (x: number, y: number) => {
      const r = el.getBoundingClientRect();
      return { x: x - r.left, y: y - r.top };
    };
    const start = (e: TouchEvent) => {
      moved = false;
      if (e.touches.length === 2) {
        const a = e.touches[0]!;
        const b = e.touches[1]!;
        pinch = {
          distance: touchDistance(e.touches),
          zoom,
          point: local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
          scale: 1,
        };
      }
    };
    const move = (e: TouchEvent) => {
      moved = true;
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const target = clampZoom((pinch.zoom * touchDistance(e.touches)) / pinch.distance);
      pinch.scale = target / pinch.zoom;
      if (stack.current) {
        const origin = { x: el.scrollLeft + pinch.point.x, y: el.scrollTop + pinch.point.y };
        stack.current.style.transformOrigin = `${origin.x}px ${origin.y}px`;
        stack.current.style.transform = `scale(${pinch.scale})`;
      }
    };
    const end = (e: TouchEvent) => {
      if (pinch && e.touches.length < 2) {
        const done = pinch;
        pinch = null;
        if (stack.current) stack.current.style.transform = '';
        zoomTo(done.zoom * done.scale, done.point);
        return;
      }
      const touch = e.changedTouches[0];
      if (moved || !touch || e.touches.length > 0) return;
      const now = Date.now();
      const here = { at: now, x: touch.clientX, y: touch.clientY };
      if (
        lastTap &&
        now - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(here.x - lastTap.x, here.y - lastTap.y) < DOUBLE_TAP_DISTANCE
      ) {
        e.preventDefault();
        lastTap = null;
        zoomTo(zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, local(touch.clientX, touch.clientY));
      } else {
        lastTap = here;
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end, { passive: false });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
    };
  }, [scroller, stack, zoom, zoomTo]);

  const onDoubleClick = (e: React.MouseEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    zoomTo(zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, { x: e.clientX - r.left, y: e.clientY - r.top });
  };

  return onDoubleClick;
}
