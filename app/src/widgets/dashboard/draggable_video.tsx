import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTimers } from '../use_timers';

const DRAG_START_PX = 6;

/**
 * Places its child at (left, bottom) inside the positioned area it sits in, and lets it be
 * dragged: while dragged it follows the finger at 70 % opacity, and on release the top-left
 * corner of where it was let go is reported in the area's own coordinates.
 */
export function DraggableVideo(props: {
  left: number;
  bottom: number;
  onDrop: (drop: { x: number; y: number }, area: { width: number; height: number }) => void;
  children: ReactNode;
}) {
  const self = useRef<HTMLDivElement>(null);
  const timers = useTimers();
  const dragged = useRef(false);
  const stopPress = useRef<(() => void) | null>(null);
  const [offset, setOffset] = useState<{ dx: number; dy: number } | null>(null);
  const onDrop = useRef(props.onDrop);
  useEffect(() => {
    onDrop.current = props.onDrop;
  });
  useEffect(() => () => stopPress.current?.(), []);

  // The press is followed on the window, so the finger may leave the card; no pointer capture,
  // which would take the click away from the card's buttons.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    stopPress.current?.();
    const start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    dragged.current = false;

    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== start.id) return;
      const dx = ev.clientX - start.x;
      const dy = ev.clientY - start.y;
      if (!dragged.current && Math.hypot(dx, dy) < DRAG_START_PX) return;
      dragged.current = true;
      ev.preventDefault();
      setOffset({ dx, dy });
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== start.id) return;
      stop();
      const el = self.current;
      const area = el?.offsetParent;
      if (dragged.current && el && area) {
        // Still translated by the last move, so its box is where it was let go.
        const box = el.getBoundingClientRect();
        const areaBox = area.getBoundingClientRect();
        onDrop.current(
          { x: box.left - areaBox.left, y: box.top - areaBox.top },
          { width: areaBox.width, height: areaBox.height },
        );
        // The click that may follow this release is swallowed below; none may come at all.
        timers.after(0, () => {
          dragged.current = false;
        });
      }
      setOffset(null);
    };
    const cancel = () => {
      stop();
      dragged.current = false;
      setOffset(null);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      stopPress.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    stopPress.current = stop;
  };

  return (
    <div
      ref={self}
      className="ov-drag"
      data-testid="video-drag"
      data-dragging={offset !== null}
      style={{
        left: props.left,
        bottom: props.bottom,
        transform: offset ? `translate(${offset.dx}px, ${offset.dy}px)` : undefined,
        opacity: offset ? 0.7 : 1,
      }}
      onPointerDown={onPointerDown}
      onClickCapture={(e) => {
        // A drag that ends over a button is not a press of it.
        if (dragged.current) {
          e.stopPropagation();
          e.preventDefault();
          dragged.current = false;
        }
      }}
    >
      {props.children}
    </div>
  );
}
