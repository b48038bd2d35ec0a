// The one dialog and sheet of the app, and confirm() on top of it. An open overlay has an
// accessible name, hides everything behind it from assistive technology (and from the
// keyboard and pointer), takes focus and gives it back, and closes on Escape, on the
// navigator's back action and on a tap outside it; a sheet also closes on a downward swipe.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  backToOverlay,
  onOverlaysChanged,
  pushOverlay,
  topOverlay,
} from '../navigation/overlay_layer';
import { logLine } from '../services/logger';
import './overlay.css';

export type OverlayVariant = 'dialog' | 'sheet';

export interface OverlayProps {
  open: boolean;
  /** The student asked to close it: a tap outside, Escape, the back action, a swipe down. */
  onClose: () => void;
  /** The accessible name. */
  label: string;
  variant: OverlayVariant;
  /** False when only the overlay's own controls close it (the back action is still taken). */
  dismissible?: boolean;
  /** Classes of the panel, which draws its own look (background, padding). */
  className?: string;
  /** The panel's test id; the area outside it is `<testId>-backdrop`. */
  testId?: string;
  /**
   * Drawn at once, without the opening animation: for an overlay that comes with the screen's
   * first frame, which itself appears at once.
   */
  still?: boolean;
  children: ReactNode;
}

// Elements this module made inert, to give back exactly those.
let hiddenByUs = new Set<Element>();

/**
 * Everything beside the top overlay's holder leaves the accessibility tree and the focus order.
 * Only what changes is touched: setting `inert` again restyles the whole page behind.
 */
function hideBehindTop(): void {
  const keep = topOverlay()?.element;
  const next = new Set<Element>();
  for (const el of keep ? document.body.children : []) {
    // Live regions (the toast) must still be read out.
    if (el === keep || el.hasAttribute('aria-live')) continue;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    if (el.hasAttribute('inert') && !hiddenByUs.has(el)) continue;
    next.add(el);
  }
  for (const el of hiddenByUs) {
    if (next.has(el)) continue;
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
  for (const el of next) {
    if (hiddenByUs.has(el)) continue;
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  }
  hiddenByUs = next;
}

let wired = false;
function wireOnce(): void {
  if (wired) return;
  wired = true;
  onOverlaysChanged(hideBehindTop);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && backToOverlay()) e.preventDefault();
  });
}

const SWIPE_CLOSE_PX = 80;

/** A downward swipe that starts with the sheet scrolled to its top moves it, and far enough closes it. */
function useSwipeDown(
  panel: React.RefObject<HTMLDivElement | null>,
  enabled: boolean,
  close: () => void,
) {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const el = panel.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let moved = 0;
    // Only when nothing between the finger and the sheet is scrolled down: otherwise the
    // swipe scrolls that content back up.
    const atTop = (target: EventTarget | null) => {
      for (let n = target instanceof Element ? target : null; n; n = n.parentElement) {
        if (n.scrollTop > 0) return false;
        if (n === el) return true;
      }
      return true;
    };
    const onStart = (e: TouchEvent) => {
      startY = atTop(e.target) ? (e.touches[0]?.clientY ?? null) : null;
      moved = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      moved = Math.max(0, (e.touches[0]?.clientY ?? startY) - startY);
      el.style.transform = moved > 0 ? `translateY(${moved}px)` : '';
    };
    const onEnd = () => {
      el.style.transform = '';
      if (startY !== null && moved >= SWIPE_CLOSE_PX) latest.current();
      startY = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [panel, enabled]);
}

/**
 * Puts the overlay's holder into the page. The first child of the portal, so its effect runs
 * before the content's: content that moves nodes into itself on mount (a warm question
 * renderer) needs a connected parent.
 */
function HolderInPage({ holder }: { holder: HTMLElement }) {
  useLayoutEffect(() => {
    document.body.appendChild(holder);
    return () => holder.remove();
  }, [holder]);
  return null;
}

function OpenOverlayView(props: Omit<OverlayProps, 'open'>) {
  const { dismissible = true, variant, testId, still = false } = props;
  // Made in the first render, so the overlay and its content mount in one pass.
  const [holder] = useState(() => {
    const el = document.createElement('div');
    el.className = 'ov-overlay-holder';
    return el;
  });
  const panel = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  useLayoutEffect(() => {
    onClose.current = props.onClose;
  });

  useLayoutEffect(() => {
    wireOnce();
    const before = document.activeElement;
    const remove = pushOverlay({ dismissible, close: () => onClose.current(), element: holder });
    panel.current?.focus({ preventScroll: true });
    return () => {
      remove();
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [holder, dismissible]);

  useSwipeDown(panel, variant === 'sheet' && dismissible, () => onClose.current());

  return createPortal(
    <>
      <HolderInPage holder={holder} />
      <div
        className={`ov-overlay ov-overlay--${variant}${still ? ' ov-overlay--still' : ''}`}
        data-testid={testId && `${testId}-backdrop`}
        onClick={(e) => {
          if (dismissible && e.target === e.currentTarget) onClose.current();
        }}
      >
        <div
          ref={panel}
          className={`ov-overlay__panel ov-overlay__panel--${variant} ${props.className ?? ''}`}
          role="dialog"
          aria-modal="true"
          aria-label={props.label}
          tabIndex={-1}
          data-testid={testId}
        >
          {props.children}
        </div>
      </div>
    </>,
    holder,
  );
}

/** A dialog (centred) or a sheet (from the bottom); drawn only while `open`. */
export function Overlay(props: OverlayProps) {
  const { open, ...rest } = props;
  return open ? <OpenOverlayView {...rest} /> : null;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirming action loses something (abandoning a test, deleting). */
  destructive?: boolean;
  /** Closes the dialog (answered no) when it aborts: the screen that asked has gone. */
  signal?: AbortSignal;
}

interface PendingConfirm {
  readonly id: number;
  readonly options: ConfirmOptions;
  readonly settle: (confirmed: boolean) => void;
}

let pending: readonly PendingConfirm[] = [];
let nextId = 1;
const confirmListeners = new Set<() => void>();
let hosts = 0;

function setPending(next: readonly PendingConfirm[]): void {
  pending = next;
  for (const listener of [...confirmListeners]) listener();
}

/**
 * Asks a question in a dialog; resolves true for the confirming button, false for the other
 * one or any dismissal (back, Escape, a tap outside). Needs a screen stack on screen, whose
 * ConfirmHost draws the dialog.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  if (hosts === 0) {
    logLine('No screen is shown to ask: ' + options.title);
    return Promise.resolve(false);
  }
  const { signal } = options;
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const id = nextId++;
    const settle = (confirmed: boolean) => {
      signal?.removeEventListener('abort', dismiss);
      setPending(pending.filter((p) => p.id !== id));
      resolve(confirmed);
    };
    const dismiss = () => settle(false);
    signal?.addEventListener('abort', dismiss, { once: true });
    setPending([...pending, { id, options, settle }]);
  });
}

/** A screen's own questions, closed (answered no) when it goes or when it calls `closeAll`. */
export interface ScreenConfirm {
  ask(options: ConfirmOptions): Promise<boolean>;
  closeAll(): void;
}

/** confirm() tied to the calling screen: no dialog of it outlives it. */
export function useScreenConfirm(): ScreenConfirm {
  const [scope] = useState<ScreenConfirm>(() => {
    let controller = new AbortController();
    return {
      ask: (options) => confirm({ ...options, signal: controller.signal }),
      closeAll: () => {
        controller.abort();
        controller = new AbortController();
      },
    };
  });
  useLayoutEffect(() => () => scope.closeAll(), [scope]);
  return scope;
}

function subscribe(listener: () => void) {
  confirmListeners.add(listener);
  return () => confirmListeners.delete(listener);
}

export interface DialogButton {
  label: string;
  testId: string;
  onClick: () => void;
}

/**
 * A dialog of a title, what the caller puts below it, and a row of a cancel and a go button;
 * `base` is the class prefix of its parts (`base__title`, `base__actions`, `base__cancel`).
 */
export function ActionDialog(props: {
  open: boolean;
  title: string;
  base: string;
  testId: string;
  cancel: DialogButton;
  go: DialogButton & { className: string; disabled?: boolean };
  onClose: () => void;
  children: ReactNode;
}) {
  const { base, cancel, go } = props;
  return (
    <Overlay
      open={props.open}
      variant="dialog"
      label={props.title}
      className={base}
      testId={props.testId}
      onClose={props.onClose}
    >
      <h2 className={`${base}__title`}>{props.title}</h2>
      {props.children}
      <div className={`${base}__actions`}>
        <button
          type="button"
          className={`${base}__cancel`}
          data-testid={cancel.testId}
          onClick={cancel.onClick}
        >
          {cancel.label}
        </button>
        <button
          type="button"
          className={go.className}
          data-testid={go.testId}
          disabled={go.disabled}
          onClick={go.onClick}
        >
          {go.label}
        </button>
      </div>
    </Overlay>
  );
}

function ConfirmDialog({ request }: { request: PendingConfirm }) {
  const { options, settle } = request;
  return (
    <ActionDialog
      open
      title={options.title}
      base="ov-confirm"
      testId="confirm-dialog"
      onClose={() => settle(false)}
      cancel={{
        label: options.cancelLabel,
        testId: 'confirm-cancel',
        onClick: () => settle(false),
      }}
      go={{
        label: options.confirmLabel,
        testId: 'confirm-ok',
        className: `ov-confirm__ok${options.destructive ? ' ov-confirm__ok--destructive' : ''}`,
        onClick: () => settle(true),
      }}
    >
      <p className="ov-confirm__message">{options.message}</p>
    </ActionDialog>
  );
}

/** Draws the questions confirm() asks; the screen stack mounts one. */
export function ConfirmHost() {
  const requests = useSyncExternalStore(subscribe, () => pending);
  const [first, setFirst] = useState(false);
  useLayoutEffect(() => {
    // With two stacks on screen only the first host draws, so no question shows twice.
    setFirst(hosts === 0);
    hosts++;
    return () => {
      hosts--;
      // Nobody is left to answer (the student signed out): the questions count as declined.
      if (hosts === 0) for (const request of pending) request.settle(false);
    };
  }, []);
  if (!first) return null;
  return (
    <>
      {requests.map((request) => (
        <ConfirmDialog key={request.id} request={request} />
      ))}
    </>
  );
}
