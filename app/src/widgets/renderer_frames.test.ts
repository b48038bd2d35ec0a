/*
 * Plays the part of the frames for RendererFrames: the tests post ready and height messages by
 * hand, with a frame's window as their source, and look at where frames sit in the DOM and what
 * was posted to them. A warm frame goes from the pool to a container, by way of typesetting ahead
 * in some tests, and is parked when its renderer detaches. Most tests add a moveBefore() to
 * Element.prototype, since the pool stays off without it, and use fake timers to step through the
 * refill and drop delays.
 */
import { RendererFrames, isHeightMessage } from './renderer_frames';

const settings = {
  rootUrl: 'http://b.test/app/data/tavrin/',
  mathJaxUrl: 'http://a.test/mathjax/tex-mml-chtml.js',
};
/**
 * Optional, because TypeScript in strict mode lets `delete` remove only an optional property.
 */
type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * RendererFrames tells frames apart by `source` alone. dispatchEvent runs the listeners before it
 * returns, so a test can assert straight after the call.
 */
function message(source: MessageEventSource | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('isHeightMessage', () => {
  // A height counts only as a string and with no other key beside the two expected, so the number
  // 120 and the object with `more` are both refused.
  it.each([
    [{ orivane: 'height', value: '120' }, true],
    [{ orivane: 'height', value: 120 }, false],
    [{ orivane: 'height', value: '120', more: 1 }, false],
    [{ orivane: 'ready' }, false],
    ['120', false],
    [null, false],
  ])('%j → %s', (data, ok) => {
    expect(isHeightMessage(data)).toBe(ok);
  });
});

describe('RendererFrames with warm frames', () => {
  const proto = Element.prototype as Movable;
  // `canMove` looks for moveBefore() on Element.prototype each time it is read, so the method has
  // to be there before warmUp(), prepare() or mount() is called.
  beforeEach(() => {
    vi.useFakeTimers();
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
  });
  afterEach(() => {
    delete proto.moveBefore;
    vi.useRealTimers();
    // poolFrames() searches the whole document, so frames left by one test would be counted in the
    // next.
    document.body.innerHTML = '';
  });

  // Queries afresh on each call and sees what is in the holder element, which includes a frame
  // typesetting ahead even though that one has left the internal pool list.
  const poolFrames = () => [
    ...document.querySelectorAll<HTMLIFrameElement>('[data-testid="renderer-pool"] iframe'),
  ];

  it('hands fragments to started frames only, and otherwise loads the whole page in a fresh frame', () => {
    const frames = new RendererFrames(settings, 2, 400);
    frames.warmUp();
    const [a, b] = poolFrames();
    expect(poolFrames()).toHaveLength(2);
    for (const f of [a!, b!]) {
      expect(f.getAttribute('sandbox')).toBe('allow-scripts');
      expect(f.srcdoc).toContain('<div class="tex2jax_process"></div>');
    }
    // Windows as moveBefore() keeps them (the stand-in above re-inserts, which makes new ones).
    const winA = a!.contentWindow!;
    const winB = b!.contentWindow!;
    const sentA = vi.spyOn(winA, 'postMessage');
    const sentB = vi.spyOn(winB, 'postMessage');

    message(window, { orivane: 'ready' }); // not a pool frame: ignored
    message(winB, { orivane: 'ready' });
    expect(frames.readyCount).toBe(1);

    const first = document.createElement('div');
    document.body.appendChild(first);
    const heights: string[] = [];
    frames.mount(first, '<p>one</p>', (h) => heights.push(h));
    // `b` is second in the pool, but `a` has not reported ready, so the search for a started frame
    // passes over it.
    expect(first.firstElementChild).toBe(b); // the started one goes first
    expect(sentB).toHaveBeenCalledWith({ orivaneRootFontPx: 16, orivaneRender: '<p>one</p>' }, '*');

    // `a` is still loading: a fresh frame with the whole document instead.
    const second = document.createElement('div');
    document.body.appendChild(second);
    frames.mount(second, '<p>two</p>', () => {});
    const fresh = second.querySelector('iframe')!;
    expect(fresh).not.toBe(a);
    expect(fresh.srcdoc).toContain('<div class="tex2jax_process"><p>two</p></div>');
    expect(sentA).not.toHaveBeenCalled();

    message(winA, { orivane: 'ready' });
    const third = document.createElement('div');
    document.body.appendChild(third);
    frames.mount(third, '<p>three</p>', () => {});
    expect(third.firstElementChild).toBe(a);
    expect(sentA).toHaveBeenCalledWith(
      { orivaneRootFontPx: 16, orivaneRender: '<p>three</p>' },
      '*',
    );

    // Heights are routed by the window that mount() registered before the move: 240 from `winB`
    // reaches the first callback, while 999 from `winA` goes to the third renderer's empty one.
    message(winB, { orivane: 'height', value: '240' });
    message(winA, { orivane: 'height', value: '999' });
    expect(heights).toEqual(['240']);

    // Each of the three mounts restarted the 400 ms timer, so a single refill runs and loads two
    // frames into the emptied pool.
    vi.advanceTimersByTime(400);
    expect(poolFrames()).toHaveLength(2);
  });

  it('refills the pool while renderers are shown, and not once the last one has gone', () => {
    const frames = new RendererFrames(settings, 1, 400);
    frames.warmUp();
    message(poolFrames()[0]!.contentWindow, { orivane: 'ready' });
    const box = document.createElement('div');
    document.body.appendChild(box);
    const detach = frames.mount(box, '<p>x</p>', () => {});
    vi.advanceTimersByTime(400);
    expect(poolFrames()).toHaveLength(1);
    message(poolFrames()[0]!.contentWindow, { orivane: 'ready' });
    const other = document.createElement('div');
    document.body.appendChild(other);
    // The trailing call detaches this renderer at once. Its mount has still scheduled a refill,
    // which after the next line finds no listener left and loads nothing.
    frames.mount(other, '<p>y</p>', () => {})();
    detach();
    vi.advanceTimersByTime(400);
    expect(poolFrames()).toHaveLength(0);
  });

  it('drops a frame and its listener when its renderer goes', () => {
    const frames = new RendererFrames(settings, 1, 400);
    frames.warmUp();
    const [warm] = poolFrames();
    const source = warm!.contentWindow;
    message(source, { orivane: 'ready' });
    const box = document.createElement('div');
    document.body.appendChild(box);
    const heights: string[] = [];
    const detach = frames.mount(box, '<p>x</p>', (h) => heights.push(h));
    detach();
    // Detaching removed the listener for this window, so a late height from the parked frame is
    // dropped.
    message(source, { orivane: 'height', value: '300' });
    expect(heights).toEqual([]);
    expect(box.childElementCount).toBe(0);
    // parked, hidden, with its document, until the page is idle; then gone
    const parked = document.querySelector<HTMLElement>('[data-testid="renderer-parked"]')!;
    expect(parked.style.display).toBe('none');
    expect(parked.contains(warm!)).toBe(true);
    // 500 ms is the drop delay used where requestIdleCallback is missing. The refill due at 400 ms
    // adds no frame, as no renderer is left.
    vi.advanceTimersByTime(500);
    expect(warm!.isConnected).toBe(false);
  });

  it('drops a frame at once where it was never moved', () => {
    // Without the method the pool is off, so mount() loads a fresh frame, and detaching removes
    // that directly instead of parking it.
    delete proto.moveBefore;
    const frames = new RendererFrames(settings, 1, 400);
    const box = document.createElement('div');
    document.body.appendChild(box);
    const detach = frames.mount(box, '<p>x</p>', () => {});
    const frame = box.querySelector('iframe')!;
    detach();
    expect(frame.isConnected).toBe(false);
    expect(document.querySelector('[data-testid="renderer-parked"]')).toBeNull();
  });
  describe('a fragment typeset ahead', () => {
    const box = () => {
      const el = document.createElement('div');
      document.body.appendChild(el);
      return el;
    };
    /** Warm frames, of which those at `ready` have started. */
    const started = (frames: RendererFrames, ready: number[]) => {
      // The numbers in `ready` are positions in the order the frames were created. The full list
      // is returned, started or not.
      frames.warmUp();
      const list = poolFrames();
      for (const i of ready) message(list[i]!.contentWindow, { orivane: 'ready' });
      return list;
    };

    it('is typeset at the given width, and the renderer of that fragment takes it already typeset', () => {
      const frames = new RendererFrames(settings, 2, 400);
      const [, b] = started(frames, [1]);
      const win = b!.contentWindow!;
      const sent = vi.spyOn(win, 'postMessage');
      // Frame `b` has already started, so the fragment is posted to it during this call.
      frames.prepare('<p>next</p>', 342);
      expect(sent).toHaveBeenCalledWith(
        { orivaneRootFontPx: 16, orivaneRender: '<p>next</p>' },
        '*',
      );
      expect(b!.style.width).toBe('342px');
      // The pool does not grow past its size while a frame waits ahead.
      frames.warmUp();
      // One frame is in the pool and one is ahead, which makes the two allowed. Both still sit in
      // the holder.
      expect(poolFrames()).toHaveLength(2);

      sent.mockClear();
      const heights: string[] = [];
      const el = box();
      frames.mount(el, '<p>next</p>', (h) => heights.push(h));
      expect(el.firstElementChild).toBe(b);
      expect(b!.style.width).toBe('100%');
      // The fragment is not sent a second time: the frame is only asked to report its height
      // again, because no listener was registered when it was typeset.
      expect(sent.mock.calls).toEqual([[{ orivaneReport: true }, '*']]);
      message(win, { orivane: 'height', value: '410' });
      expect(heights).toEqual(['410']);
    });

    it('is left alone by the renderer of another fragment, and dropped by its own undo', () => {
      const frames = new RendererFrames(settings, 2, 400);
      const [a, b] = started(frames, [1]);
      const drop = frames.prepare('<p>next</p>', 300);
      // The fragment ahead already has its frame, so `a` stays in the pool on starting and is free
      // for the other renderer.
      message(a!.contentWindow, { orivane: 'ready' });
      const other = box();
      frames.mount(other, '<p>previous</p>', () => {});
      expect(other.firstElementChild).toBe(a);
      expect(b!.isConnected).toBe(true);
      drop();
      expect(b!.isConnected).toBe(false);
      // The renderer shown refills the pool.
      vi.advanceTimersByTime(400);
      expect(poolFrames()).toHaveLength(2);
    });

    it('waits for a frame to start when none has, and a newer fragment takes its place', () => {
      const frames = new RendererFrames(settings, 1, 400);
      frames.warmUp();
      const [warm] = poolFrames();
      const win = warm!.contentWindow!;
      const sent = vi.spyOn(win, 'postMessage');
      frames.prepare('<p>one</p>', 300);
      // One fragment is kept ahead, so this replaces the first before any frame could take it, and
      // the ready message then sends only the second.
      frames.prepare('<p>two</p>', 300);
      expect(sent).not.toHaveBeenCalled();
      message(win, { orivane: 'ready' });
      expect(sent.mock.calls).toEqual([
        [{ orivaneRootFontPx: 16, orivaneRender: '<p>two</p>' }, '*'],
      ]);
      const el = box();
      frames.mount(el, '<p>one</p>', () => {});
      // The only warm frame is held for the second fragment and the pool is empty, so this
      // renderer gets a fresh frame with the whole document.
      expect(el.firstElementChild).not.toBe(warm);
      expect(el.querySelector('iframe')!.srcdoc).toContain('<p>one</p>');
    });
  });
});

describe("the frames take the app's text size", () => {
  afterEach(() => {
    // The root element's style is outside the body, so clearing the body alone would carry 32px
    // into later tests.
    document.documentElement.style.fontSize = '';
    document.body.innerHTML = '';
  });

  it('a fresh frame is given the root font size the app shows text at', () => {
    document.documentElement.style.fontSize = '32px';
    // A pool size of 0 turns warm frames off, so mount() takes the fresh path, which reads the
    // root font size as it builds the document.
    const frames = new RendererFrames(settings, 0);
    const box = document.createElement('div');
    document.body.appendChild(box);
    frames.mount(box, '<p>Q</p>', () => {});
    expect(box.querySelector('iframe')!.srcdoc).toContain('<html style="font-size: 32px">');
  });
});
