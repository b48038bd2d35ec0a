import { useState } from 'react';
import { HtmlView } from '../html_view';

interface Layer {
  key: string;
  html: string;
  laidOut: boolean;
}

/** The layers after `key` has laid out: it, and anything newer still loading. */
export function afterLaidOut(layers: readonly Layer[], key: string): Layer[] {
  const i = layers.findIndex((l) => l.key === key);
  if (i === -1) return [...layers];
  return layers.slice(i).map((l, j) => (j === 0 ? { ...l, laidOut: true } : l));
}

/** The layers once `key` (with `html`) is asked for: the one shown stays, an older wait is dropped. */
export function withNewest(layers: readonly Layer[], key: string, html: string): Layer[] {
  const last = layers.at(-1);
  if (last && last.key === key && last.html === html) return [...layers];
  const shown = layers.find((l) => l.laidOut);
  return [...(shown && shown.key !== key ? [shown] : []), { key, html, laidOut: false }];
}

/**
 * A question's renderer whose identity can change (`renderKey`): the new identity gets a fresh
 * renderer, and the old one stays on screen until the new one has laid out, so the question
 * never goes blank while it reloads.
 */
export function QuestionRenderer(props: {
  renderKey: string;
  html: string;
  title: string;
  testId: string;
  /** Hears when a page of this renderer has laid out. */
  onLaidOut?: () => void;
}) {
  const [layers, setLayers] = useState<Layer[]>(() => [
    { key: props.renderKey, html: props.html, laidOut: false },
  ]);
  const newest = layers.at(-1)!;
  if (newest.key !== props.renderKey || newest.html !== props.html) {
    // A new identity during rendering: start its layer now rather than after a blank frame.
    setLayers(withNewest(layers, props.renderKey, props.html));
  }
  const shown = layers.find((l) => l.laidOut) ?? layers[0]!;
  return (
    <div className="qr">
      {layers.map((layer) => {
        const isShown = layer === shown;
        return (
          <div
            key={layer.key}
            className={isShown ? 'qr-layer' : 'qr-layer qr-layer--loading'}
            aria-hidden={isShown ? undefined : true}
          >
            <HtmlView
              html={layer.html}
              title={props.title}
              testId={isShown ? props.testId : `${props.testId}-loading`}
              onLaidOut={() => {
                if (!layer.laidOut) setLayers((now) => afterLaidOut(now, layer.key));
                props.onLaidOut?.();
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
