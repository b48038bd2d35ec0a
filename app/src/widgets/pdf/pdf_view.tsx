// The pages of a PDF, fitted to the width and stacked for vertical scrolling. Only the pages
// near the viewport hold a drawing; the others are empty boxes of the right size, so a long
// document costs no more memory than its first screens. Pinch and double tap zoom.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTimers } from '../use_timers';
import {
  clampZoom,
  currentPage,
  pagesNear,
  scrollForZoom,
  stackHeight,
  stackPages,
  type PageBox,
} from './pdf_layout';
import { usePdfGestures } from './use_pdf_gestures';
import './pdf_view.css';

/** The parts of a pdf.js document the view uses. */
export interface PdfDoc {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
}

export interface PdfPage {
  getViewport(params: { scale: number }): { width: number; height: number };
  render(params: {
    canvasContext: CanvasRenderingContext2D;
    viewport: ReturnType<PdfPage['getViewport']>;
  }): { promise: Promise<unknown>; cancel(): void };
  cleanup(): unknown;
}

export interface PdfViewProps {
  doc: PdfDoc;
  /** A page that could not be drawn: its number and the error. */
  onPageError: (pageNumber: number, error: unknown) => void;
  /**
   * Where a page is drawn before it is shown whole: a canvas of the document that holds the
   * PDF's fonts. A fresh canvas of this document when not given.
   */
  drawingCanvas?: () => HTMLCanvasElement;
}

const ownCanvas = () => document.createElement('canvas');

/** A canvas holds at most this many pixels, whatever the zoom and the screen density. */
const MAX_CANVAS_PIXELS = 4_000_000;
const PAGE_NUMBER_MS = 1500;

function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function isCancelled(e: unknown): boolean {
  return e instanceof Error && e.name === 'RenderingCancelledException';
}

function PdfPageView(props: {
  doc: PdfDoc;
  index: number;
  box: PageBox;
  width: number;
  draw: boolean;
  onAspect: (index: number, aspect: number) => void;
  onDrawn: (index: number, drawn: boolean) => void;
  /** A page that could not be drawn: its index and the error. */
  onError: (index: number, error: unknown) => void;
  drawingCanvas: () => HTMLCanvasElement;
}) {
  const { doc, index, width, draw, onAspect, onDrawn, onError, drawingCanvas } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const el = canvas.current;
    if (!draw || width <= 0 || !el) return;
    let task: { cancel(): void } | null = null;
    let page: PdfPage | null = null;
    let scratch: HTMLCanvasElement | null = null;
    let gone = false;
    void (async () => {
      try {
        page = await doc.getPage(index + 1);
        if (gone) return;
        const unit = page.getViewport({ scale: 1 });
        onAspect(index, unit.height / unit.width);
        const css = width / unit.width;
        const cssHeight = unit.height * css;
        const ratio = Math.min(
          window.devicePixelRatio || 1,
          Math.sqrt(MAX_CANVAS_PIXELS / (width * cssHeight)),
        );
        const viewport = page.getViewport({ scale: css * ratio });
        // Drawn off the screen, then shown in one go: the page on the screen is neither resized
        // nor handed to the compositor in every frame of a drawing that takes several.
        scratch = drawingCanvas();
        scratch.width = Math.floor(viewport.width);
        scratch.height = Math.floor(viewport.height);
        const context = scratch.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        const rendering = page.render({ canvasContext: context, viewport });
        task = rendering;
        await rendering.promise;
        if (gone) return;
        el.width = scratch.width;
        el.height = scratch.height;
        const shown = el.getContext('2d');
        if (!shown) throw new Error('no 2D canvas');
        shown.drawImage(scratch, 0, 0);
        release(scratch);
        setDrawn(true);
        onDrawn(index, true);
      } catch (e) {
        if (!gone && !isCancelled(e)) onError(index, e);
      }
    })();
    return () => {
      gone = true;
      task?.cancel();
      // An empty canvas gives its pixels back; the page drops its parsed drawing.
      release(el);
      if (scratch) release(scratch);
      page?.cleanup();
      setDrawn(false);
      onDrawn(index, false);
    };
  }, [doc, index, width, draw, onAspect, onDrawn, onError, drawingCanvas]);

  return (
    <div
      className="pdf-view__page"
      data-testid={`pdf-page-${index + 1}`}
      data-drawn={drawn}
      style={{ top: props.box.top, height: props.box.height, width }}
    >
      <canvas ref={canvas} aria-label={`Page ${index + 1}`} role="img" />
    </div>
  );
}

export function PdfView({ doc, onPageError, drawingCanvas = ownCanvas }: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const timers = useTimers();
  const [fitWidth, setFitWidth] = useState(0);
  const [aspects, setAspects] = useState<number[] | null>(null);
  const [zoom, setZoom] = useState(1);
  const [near, setNear] = useState<number[]>([]);
  const [visible, setVisible] = useState<number[]>([]);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(new Set());
  const [pageShown, setPageShown] = useState<number | null>(null);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  const hidePageNumber = useRef<(() => void) | null>(null);

  // Every page starts with the first page's shape and takes its own once it is drawn.
  useEffect(() => {
    let gone = false;
    doc.getPage(1).then(
      (page) => {
        if (gone) return;
        const unit = page.getViewport({ scale: 1 });
        setAspects(new Array<number>(doc.numPages).fill(unit.height / unit.width));
      },
      (e: unknown) => !gone && onPageError(1, e),
    );
    return () => {
      gone = true;
    };
  }, [doc, onPageError]);

  const onAspect = useCallback((index: number, aspect: number) => {
    setAspects((list) => {
      if (!list || Math.abs((list[index] ?? aspect) - aspect) < 1e-3) return list;
      const next = [...list];
      next[index] = aspect;
      return next;
    });
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setFitWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const width = fitWidth * zoom;
  const boxes = useMemo(() => (aspects ? stackPages(aspects, width) : []), [aspects, width]);

  // Pages that failed count as done, so that one broken page holds back none of the others.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const onError = useCallback(
    (index: number, e: unknown) => {
      setFailed((set) => (set.has(index) ? set : new Set(set).add(index)));
      onPageError(index + 1, e);
    },
    [onPageError],
  );

  const onDrawn = useCallback((index: number, isDrawn: boolean) => {
    setDrawn((set) => {
      if (set.has(index) === isDrawn) return set;
      const next = new Set(set);
      if (isDrawn) next.add(index);
      else next.delete(index);
      return next;
    });
  }, []);

  const update = useCallback(() => {
    const el = scroller.current;
    if (!el || boxes.length === 0) return;
    const same = (a: number[], b: number[]) =>
      a.length === b.length && a.every((v, i) => v === b[i]);
    const around = pagesNear(boxes, el.scrollTop, el.clientHeight);
    const inView = pagesNear(boxes, el.scrollTop, el.clientHeight, 0);
    setNear((old) => (same(old, around) ? old : around));
    setVisible((old) => (same(old, inView) ? old : inView));
  }, [boxes]);

  // The first page in view is drawn first, alone, the rest in view once it is shown, their
  // neighbours once those are done; a drawn page keeps its drawing while it stays near.
  const lead = visible[0];
  const done = (i: number) => drawn.has(i) || failed.has(i);
  const leadDone = lead === undefined || done(lead);
  const inViewDone = visible.every(done);
  const draws = (i: number) =>
    i === lead ||
    (near.includes(i) && drawn.has(i)) ||
    (leadDone && visible.includes(i)) ||
    (inViewDone && near.includes(i));

  useLayoutEffect(() => {
    const el = scroller.current;
    const scroll = pendingScroll.current;
    if (el && scroll) {
      el.scrollLeft = scroll.left;
      el.scrollTop = scroll.top;
      pendingScroll.current = null;
    }
    update();
  }, [update]);

  const onScroll = () => {
    update();
    const el = scroller.current;
    if (!el || boxes.length === 0) return;
    setPageShown(currentPage(boxes, el.scrollTop, el.clientHeight));
    hidePageNumber.current?.();
    hidePageNumber.current = timers.after(PAGE_NUMBER_MS, () => setPageShown(null));
  };

  const zoomTo = useCallback(
    (next: number, point: { x: number; y: number }) => {
      const el = scroller.current;
      const to = clampZoom(next);
      if (!el || to === zoom) return;
      pendingScroll.current = scrollForZoom(
        { left: el.scrollLeft, top: el.scrollTop },
        point,
        zoom,
        to,
      );
      setZoom(to);
    },
    [zoom],
  );

  const onDoubleClick = usePdfGestures(scroller, stack, zoom, zoomTo);

  return (
    <div className="pdf-view" data-testid="pdf-view" data-zoom={zoom}>
      <div
        className="pdf-view__scroller"
        // Focusable so the arrow and page keys scroll the pages.
        tabIndex={0}
        role="document"
        aria-label="Notes"
        ref={scroller}
        onScroll={onScroll}
        onDoubleClick={onDoubleClick}
      >
        <div
          className="pdf-view__stack"
          ref={stack}
          style={{ height: stackHeight(boxes), width: width || '100%' }}
        >
          {boxes.map((box, i) => (
            <PdfPageView
              key={i}
              doc={doc}
              index={i}
              box={box}
              width={width}
              draw={draws(i)}
              onAspect={onAspect}
              onDrawn={onDrawn}
              onError={onError}
              drawingCanvas={drawingCanvas}
            />
          ))}
        </div>
      </div>
      {pageShown !== null && (
        <div className="pdf-view__page-number" data-testid="pdf-page-number" aria-live="polite">
          {`${pageShown} / ${doc.numPages}`}
        </div>
      )}
    </div>
  );
}
