import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { installShared, shared } from '../platform';
import { ApiService } from '../services/api_service';
import { prepareFragment } from './html_prepare';
import { RendererFrames } from './renderer_frames';

export const INITIAL_HEIGHT = 100;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The height in a page's report, or null when it is not a number or the page has not laid out. */
function laidOutHeight(report: string): number | null {
  if (!DECIMAL.test(report)) return null;
  const value = Number(report);
  return Number.isFinite(value) && value > 10 ? value : null;
}

/**
 * The height a page's report leads to, or null to keep the current one: reports of 10 or less
 * come from a page not laid out yet, and changes of 3 or less are typesetting jitter.
 */
export function nextHeight(current: number, report: string): number | null {
  const value = laidOutHeight(report);
  if (value === null) return null;
  const height = value + 15;
  return Math.abs(height - current) > 3 ? height : null;
}

const FRAMES = Symbol('renderer frames');

/** The app's frames, kept in the platform registry; made on first use from the build configuration. */
export function rendererFrames(): RendererFrames {
  return shared(
    FRAMES,
    () =>
      new RendererFrames({
        rootUrl: ApiService._rootUrl(),
        mathJaxUrl: new URL(
          `${import.meta.env.BASE_URL}mathjax/tex-mml-chtml.js`,
          window.location.href,
        ).href,
      }),
  );
}

/** Tests and benchmarks choose the frames (for example with the pool off). */
export function installRendererFrames(f: RendererFrames | null): void {
  installShared(FRAMES, f);
}

/**
 * One piece of question content (HTML with TeX) in a sandboxed frame, as high as the page
 * reports. Give each question its own `key` so a new question starts again at height 100.
 * `title` names the frame for assistive technology.
 */
export function HtmlView({
  html,
  title,
  testId,
  onLaidOut,
}: {
  html: string;
  title: string;
  testId?: string;
  /** Hears each report of a page that has laid out (whether or not the height changes). */
  onLaidOut?: () => void;
}) {
  const onLaidOutRef = useRef(onLaidOut);
  useLayoutEffect(() => {
    onLaidOutRef.current = onLaidOut;
  });
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  const heightRef = useRef(INITIAL_HEIGHT);
  const containerRef = useRef<HTMLDivElement>(null);
  const prepared = useMemo(() => prepareFragment(html), [html]);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    return rendererFrames().mount(
      container,
      prepared,
      (report) => {
        if (laidOutHeight(report) !== null) onLaidOutRef.current?.();
        const next = nextHeight(heightRef.current, report);
        if (next === null) return;
        heightRef.current = next;
        setHeight(next);
      },
      title,
    );
  }, [prepared, title]);

  return (
    <div
      ref={containerRef}
      className="html-view"
      data-testid={testId}
      data-height={height}
      style={{ width: '100%', height, background: '#FFFFFF' }}
    />
  );
}
