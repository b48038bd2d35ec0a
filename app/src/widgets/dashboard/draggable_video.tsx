import { useRef, useState, type ReactNode, type PointerEvent } from 'react';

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
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState<{ dx: number; dy: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    dragged.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (!dragged.current && Math.hypot(dx, dy) < DRAG_START_PX) return;
    if (!dragged.current) {
      dragged.current = true;
      self.current?.setPointerCapture?.(e.pointerId);
    }
    setOffset({ dx, dy });
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId || !dragged.current) return;
    const el = self.current;
    const area = el?.offsetParent;
    setOffset(null);
    if (!el || !area) return;
    const box = el.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    // The element is still translated by the last move, so its box is where it was let go.
    props.onDrop(
      { x: box.left - areaBox.left, y: box.top - areaBox.top },
      { width: areaBox.width, height: areaBox.height },
    );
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
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
        setOffset(null);
      }}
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
