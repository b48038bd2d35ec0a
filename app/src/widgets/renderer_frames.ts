// The sandboxed frames that show question pages, and a small pool of warm ones.
//
// A frame is sandboxed with scripts but without same-origin: the content is the backend's HTML and
// runs scripts, so it must not reach the app's storage or tokens. Loading MathJax is most of the
// cost of a page, so the pool keeps frames whose MathJax has already started (the same document
// with an empty body); a renderer adopts one with moveBefore(), which keeps the frame's document
// alive while it moves, and hands it the fragment. Where moveBefore() is missing (older WebViews)
// every renderer loads the complete document in a fresh frame.

import {
  MATHJAX_SCRIPT_ID,
  documentTemplate,
  fillTemplate,
  rootFontPx,
  type DocumentSettings,
} from './html_document';

export const FRAME_SANDBOX = 'allow-scripts';

/** What a frame posts to the app. */
export interface HeightMessage {
  orivane: 'height';
  value: string;
}

export function isHeightMessage(data: unknown): data is HeightMessage {
  if (typeof data !== 'object' || data === null) return false;
  const keys = Object.keys(data);
  const msg = data as Record<string, unknown>;
  return keys.length === 2 && msg.orivane === 'height' && typeof msg.value === 'string';
}

function isReadyMessage(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { orivane?: unknown }).orivane === 'ready'
  );
}

/** The channel a fresh document posts its height on. */
const FRESH_BRIDGE = `window.HeightChannel = { postMessage: function (s) {
  parent.postMessage({ orivane: 'height', value: String(s) }, '*');
} };`;

/**
 * A warm document holds its height reports until its fragment has arrived and been typeset, and
 * keeps the fragment hidden meanwhile so the raw TeX never shows. Scripts in the fragment are
 * re-created so they run as they would have in a parsed page.
 */
const WARM_SAMPLE = String.raw`$x^{2}_{i} + \frac{a}{b} = \sqrt{\alpha\,\text{m}}$ $$\int_0^{\pi} \sin\theta\,d\theta \left(\sum_{n} \lambda_n\right)$$ $\ce{2H2 + O2 -> 2H2O}$ $\mathbf{F}\,\mathrm{d}\mathcal{L}$`;

const WARM_BRIDGE = `(function () {
  var WARM_SAMPLE = ${JSON.stringify(WARM_SAMPLE)};
  var held = true, started = false, rendered = false;
  window.HeightChannel = { postMessage: function (s) {
    if (!held) parent.postMessage({ orivane: 'height', value: String(s) }, '*');
  } };
  function render(html) {
    var wrapper = document.getElementById('wrapper');
    var target = wrapper.firstElementChild;
    wrapper.style.visibility = 'hidden';
    target.innerHTML = html;
    var scripts = target.querySelectorAll('script');
    for (var i = 0; i < scripts.length; i++) {
      var old = scripts[i], s = document.createElement('script');
      for (var j = 0; j < old.attributes.length; j++) s.setAttribute(old.attributes[j].name, old.attributes[j].value);
      s.text = old.text;
      old.parentNode.replaceChild(s, old);
    }
    var done = function () {
      fitWideMath();
      wrapper.style.visibility = '';
      held = false;
      HeightChannel.postMessage(String(wrapper.scrollHeight));
    };
    MathJax.typesetPromise().then(done, done);
  }
  // Typesets a hidden sample once, so the fonts are decoded and the typesetting code is warm
  // before the first real fragment; the sample is gone before the fragment arrives.
  function warmUp() {
    var sample = document.createElement('div');
    sample.className = 'tex2jax_process';
    sample.style.cssText = 'position:absolute;visibility:hidden;left:0;top:0';
    sample.textContent = WARM_SAMPLE;
    document.body.appendChild(sample);
    var clear = function () {
      MathJax.typesetClear([sample]);
      sample.remove();
    };
    return MathJax.typesetPromise([sample]).then(clear, clear);
  }
  window.addEventListener('message', function (e) {
    // A frame typeset ahead of its renderer tells its height again once the renderer takes it.
    if (e.source === parent && e.data && e.data.orivaneReport === true) {
      if (rendered && !held) HeightChannel.postMessage(String(document.getElementById('wrapper').scrollHeight));
      return;
    }
    if (e.source !== parent || !started || rendered || !e.data || typeof e.data.orivaneRender !== 'string') return;
    rendered = true;
    render(e.data.orivaneRender);
  });
  // Only MathJax's own script starts the warm-up, and only once: extensions MathJax fetches later
  // (on first use, in the middle of a typeset) load scripts too, and a second warm-up would
  // typeset beside that typeset and spoil it.
  document.addEventListener('load', function onLoad(e) {
    var t = e.target;
    if (!t || t.id !== '${MATHJAX_SCRIPT_ID}' || !window.MathJax || !MathJax.startup || !MathJax.startup.promise) return;
    document.removeEventListener('load', onLoad, true);
    MathJax.startup.promise.then(warmUp).then(function () {
      started = true;
      parent.postMessage({ orivane: 'ready' }, '*');
    });
  }, true);
})();`;

type HeightListener = (value: string) => void;
type Movable = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/** A fragment expected next, and the warm frame typesetting it once one has started. */
interface Ahead {
  fragment: string;
  widthPx: number;
  frame?: HTMLIFrameElement;
}

export class RendererFrames {
  private readonly freshTemplate: string;
  private readonly warmTemplate: string;
  /** The app's root font size the frames were last given. */
  private fontPx = 16;
  private readonly listeners = new Map<MessageEventSource, HeightListener>();
  private readonly pool: HTMLIFrameElement[] = [];
  /** Warm frames whose MathJax has started. */
  private readonly ready = new WeakSet<MessageEventSource>();
  private holder: HTMLDivElement | null = null;
  /** Frames whose renderers went, waiting to be dropped. */
  private parked: HTMLElement | null = null;
  private ahead: Ahead | null = null;
  private refillTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    settings: DocumentSettings,
    /** How many warm frames to keep; 0 turns the pool off. */
    private readonly poolSize = 2,
    /** Quiet time after a page is taken before the next warm frame starts loading. */
    private readonly refillDelayMs = 400,
  ) {
    this.freshTemplate = documentTemplate(settings, FRESH_BRIDGE);
    this.warmTemplate = documentTemplate(settings, WARM_BRIDGE);
    window.addEventListener('message', this.onMessage);
    this.followTextScale();
  }

  /** The complete document of one fragment, as a fresh frame loads it. */
  documentFor(preparedFragment: string): string {
    return fillTemplate(this.freshTemplate, preparedFragment, this.appFontPx());
  }

  private appFontPx(): number {
    return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  }

  /**
   * Frames are documents of their own, which the phone's font size does not reach: each takes
   * the app's root font size, and a 1rem probe in the app tells when it changes.
   */
  private followTextScale(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:1rem;height:1rem;visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    new ResizeObserver(() => this.setFontPx(this.appFontPx())).observe(probe);
  }

  private setFontPx(px: number): void {
    if (px === this.fontPx) return;
    this.fontPx = px;
    const frames = [...this.pool, ...(this.ahead?.frame ? [this.ahead.frame] : [])];
    const windows = new Set<MessageEventSource>(this.listeners.keys());
    for (const f of frames) if (f.contentWindow) windows.add(f.contentWindow);
    for (const w of windows) (w as Window).postMessage({ orivaneRootFontPx: rootFontPx(px) }, '*');
  }

  private get canMove(): boolean {
    return (
      this.poolSize > 0 &&
      typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function'
    );
  }

  private onMessage = (event: MessageEvent): void => {
    const source = event.source;
    if (!source) return;
    if (isHeightMessage(event.data)) {
      this.listeners.get(source)?.(event.data.value);
    } else if (isReadyMessage(event.data)) {
      const frame = this.pool.find((f) => f.contentWindow === source);
      if (!frame) return;
      this.ready.add(source);
      // Lets journeys and the benchmark see which waiting frames have started.
      frame.dataset.state = 'ready';
      this.fillAhead();
    }
  };

  private render(target: MessageEventSource, fragment: string): void {
    // A warm frame may have missed a change of the text size while it loaded: the size comes
    // with the fragment, in one message (the frame's text-size listener runs before its render).
    (target as Window).postMessage(
      { orivaneRootFontPx: rootFontPx(this.appFontPx()), orivaneRender: fragment },
      '*',
    );
  }

  /**
   * Only a started frame is taken: one still loading might never start (MathJax missing), and a
   * fresh frame with the whole document at least shows the raw text then.
   */
  private takeWarm(): HTMLIFrameElement | undefined {
    const i = this.pool.findIndex(
      (f) => f.contentWindow !== null && this.ready.has(f.contentWindow),
    );
    return i === -1 ? undefined : this.pool.splice(i, 1)[0];
  }

  private newFrame(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('title', 'Question');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#FFFFFF';
    return frame;
  }

  /** Warm frames wait in the viewport, invisible, so the browser does not throttle their start. */
  private poolHolder(): HTMLDivElement {
    if (!this.holder || !this.holder.isConnected) {
      const holder = document.createElement('div');
      holder.setAttribute('aria-hidden', 'true');
      holder.dataset.testid = 'renderer-pool';
      holder.style.cssText =
        'position:fixed;left:0;top:0;width:100vw;height:200px;opacity:0;pointer-events:none;z-index:-1;overflow:hidden';
      document.body.appendChild(holder);
      this.holder = holder;
    }
    return this.holder;
  }

  /** Warm frames whose MathJax has started. */
  get readyCount(): number {
    return this.pool.filter((f) => f.contentWindow !== null && this.ready.has(f.contentWindow))
      .length;
  }

  get targetSize(): number {
    return this.canMove ? this.poolSize : 0;
  }

  /** Starts loading warm frames up to the pool size (a frame typesetting ahead counts). */
  warmUp(): void {
    if (!this.canMove) return;
    while (this.pool.length + (this.ahead?.frame ? 1 : 0) < this.poolSize) {
      const frame = this.newFrame();
      frame.srcdoc = fillTemplate(this.warmTemplate, '', this.appFontPx());
      this.poolHolder().appendChild(frame);
      this.pool.push(frame);
    }
  }

  private scheduleRefill(): void {
    if (this.refillTimer !== null) clearTimeout(this.refillTimer);
    this.refillTimer = setTimeout(() => {
      this.refillTimer = null;
      // Starting MathJax is heavy: once no renderer is left (the screen closed), the screen
      // after it must not pay for frames nobody asked for; a screen wanting them calls warmUp().
      if (this.listeners.size > 0) this.warmUp();
    }, this.refillDelayMs);
  }

  private fillAhead(): void {
    const ahead = this.ahead;
    if (!ahead || ahead.frame) return;
    const frame = this.takeWarm();
    if (!frame?.contentWindow) return;
    // Typeset at the width it will be shown at, so the height it reports holds.
    frame.style.width = `${ahead.widthPx}px`;
    ahead.frame = frame;
    this.render(frame.contentWindow, ahead.fragment);
  }

  /**
   * Typesets `preparedFragment` ahead, `widthPx` wide, in a started warm frame (now, or when one
   * starts), for the renderer expected next: a `mount` of the same fragment takes it typeset.
   * One fragment is kept ahead; the returned function drops it unless a renderer took it.
   */
  prepare(preparedFragment: string, widthPx: number): () => void {
    if (!this.canMove) return () => {};
    if (this.ahead?.fragment !== preparedFragment) {
      this.ahead?.frame?.remove();
      this.ahead = { fragment: preparedFragment, widthPx };
      this.fillAhead();
    }
    const ahead = this.ahead;
    return () => {
      if (this.ahead !== ahead) return;
      this.ahead = null;
      ahead.frame?.remove();
    };
  }

  /**
   * Shows a prepared fragment in a new frame inside `container` and reports its heights to
   * `onHeight`, the frame named `title` for assistive technology. Returns the function that
   * detaches it (the frame goes with it).
   */
  mount(
    container: HTMLElement,
    preparedFragment: string,
    onHeight: HeightListener,
    title = 'Question',
  ): () => void {
    let frame: HTMLIFrameElement;
    let source: Window | null;
    const ahead = this.ahead?.fragment === preparedFragment ? this.ahead : null;
    if (ahead) this.ahead = null;
    const warm = ahead?.frame ?? (this.canMove ? this.takeWarm() : undefined);
    if (warm) {
      frame = warm;
      // moveBefore() keeps the frame's window; it is the identity its messages come from.
      source = frame.contentWindow;
      (container as Movable).moveBefore(frame, null);
      if (ahead?.frame) {
        frame.style.width = '100%';
        source?.postMessage({ orivaneReport: true }, '*');
      } else if (source) {
        this.render(source, preparedFragment);
      }
      this.scheduleRefill();
    } else {
      frame = this.newFrame();
      frame.srcdoc = this.documentFor(preparedFragment);
      container.appendChild(frame);
      source = frame.contentWindow;
      if (this.canMove) this.scheduleRefill();
    }
    frame.setAttribute('title', title);
    if (source) this.listeners.set(source, onHeight);
    return () => {
      if (source) this.listeners.delete(source);
      if (warm) this.dropLater(frame);
      else frame.remove();
    };
  }

  /**
   * Tearing a frame's document down takes longer than typesetting the next page, and a page
   * change detaches the outgoing renderer just before the incoming one is handed its fragment.
   * A moved frame is parked, hidden, and dropped once the page is idle.
   */
  private dropLater(frame: HTMLIFrameElement): void {
    if (!frame.isConnected) return;
    if (!this.parked || !this.parked.isConnected) {
      const parked = document.createElement('div');
      parked.setAttribute('aria-hidden', 'true');
      parked.dataset.testid = 'renderer-parked';
      parked.style.display = 'none';
      document.body.appendChild(parked);
      this.parked = parked;
    }
    try {
      (this.parked as Movable).moveBefore(frame, null);
    } catch {
      frame.remove();
      return;
    }
    const drop = () => frame.remove();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(drop, { timeout: 2000 });
    else setTimeout(drop, 500);
  }
}
