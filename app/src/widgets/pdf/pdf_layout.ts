// Where the viewer's pages sit and which of them are drawn: plain arithmetic, so the rules
// can be tested without a browser.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The zoom a double tap switches to from the fitted width, and back. */
export const DOUBLE_TAP_ZOOM = 2;
/** Space between pages, in CSS pixels. */
export const PAGE_GAP = 8;

export interface PageBox {
  top: number;
  height: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The pages stacked top to bottom at `width` CSS pixels each (the fitted width times the
 * zoom); `aspects` are the pages' height-to-width ratios.
 */
export function stackPages(aspects: readonly number[], width: number): PageBox[] {
  let top = 0;
  return aspects.map((aspect) => {
    const box = { top, height: Math.round(width * aspect) };
    top += box.height + PAGE_GAP;
    return box;
  });
}

export function stackHeight(boxes: readonly PageBox[]): number {
  const last = boxes[boxes.length - 1];
  return last ? last.top + last.height : 0;
}

/**
 * The pages (0-based, first to last) that overlap the viewport widened by `margin` viewport
 * heights above and below: the ones worth drawing.
 */
export function pagesNear(
  boxes: readonly PageBox[],
  scrollTop: number,
  viewportHeight: number,
  margin = 1,
): number[] {
  const from = scrollTop - margin * viewportHeight;
  const to = scrollTop + (1 + margin) * viewportHeight;
  const out: number[] = [];
  boxes.forEach((box, i) => {
    if (box.top + box.height > from && box.top < to) out.push(i);
  });
  return out;
}

/** The page (1-based) under the middle of the viewport, or the nearest one above it. */
export function currentPage(
  boxes: readonly PageBox[],
  scrollTop: number,
  viewportHeight: number,
): number {
  const middle = scrollTop + viewportHeight / 2;
  let page = 1;
  boxes.forEach((box, i) => {
    if (box.top <= middle) page = i + 1;
  });
  return page;
}

/**
 * The scroll position that keeps the content point under (`x`, `y`) of the viewport in
 * place when the zoom changes from `from` to `to`.
 */
export function scrollForZoom(
  scroll: { left: number; top: number },
  point: { x: number; y: number },
  from: number,
  to: number,
): { left: number; top: number } {
  const k = to / from;
  return {
    left: Math.max(0, (scroll.left + point.x) * k - point.x),
    top: Math.max(0, (scroll.top + point.y) * k - point.y),
  };
}

/** The per cent shown for a download, or null while the size is unknown. */
export function percentDone(received: number, total: number | null): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(100, Math.floor((received / total) * 100));
}
