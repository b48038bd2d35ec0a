// The page the renderer benchmark drives: mounts one HtmlView at a time and reports how long it
// took from mounting to the first height the page reported.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { HtmlView, installRendererFrames } from '../src/widgets/html_view';
import { RendererFrames } from '../src/widgets/renderer_frames';

/** The demo bank's question texts, given by the runner. */
let questions: string[] = [];

let root: Root | null = null;
let serial = 0;
let session = 0;
let frames: RendererFrames | null = null;

function waitForHeight(host: HTMLElement, id: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const view = host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (view && view.dataset.height !== '100') {
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(host, { attributes: true, subtree: true, childList: true });
    check();
  });
}

/** A session's renderer identities: the same question keeps its renderer while it is drawn. */
const keyOf = (i: number) => `p${session}_${i}`;

/** Questions side by side, as the pager draws them; only `current` is in view. */
function pages(current: number, drawn: number[]) {
  return (
    <>
      {drawn
        .filter((i) => i >= 0)
        .map((i) => (
          <div
            key={keyOf(i)}
            style={i === current ? undefined : { position: 'absolute', left: '100vw', width: 370 }}
          >
            <HtmlView html={questions[i % questions.length]!} title="Question" testId={keyOf(i)} />
          </div>
        ))}
    </>
  );
}

const api = {
  setQuestions(list: string[]) {
    questions = list;
    return questions.length;
  },
  /**
   * Chooses the set-up: "pooled" (the app's) or "naive" (a fresh frame loading MathJax each
   * time), with MathJax from `mathJaxPath` (the runner serves one path cached, one uncached).
   */
  setup(mode: 'pooled' | 'naive', mathJaxPath: string) {
    const settings = {
      rootUrl: `${window.location.origin}/`,
      mathJaxUrl: new URL(mathJaxPath, window.location.href).href,
    };
    root?.unmount();
    document.getElementById('host')?.remove();
    // The frames of an earlier set-up's pool go with it.
    document.querySelectorAll('[data-testid="renderer-pool"]').forEach((pool) => pool.remove());
    const host = document.createElement('div');
    host.id = 'host';
    host.style.width = '370px';
    document.body.appendChild(host);
    root = createRoot(host);
    session++;
    frames = new RendererFrames(settings, mode === 'pooled' ? 2 : 0);
    installRendererFrames(frames);
    frames.warmUp();
  },
  /** Mounts question i in place of the previous one; resolves with mount-to-height in ms. */
  async show(i: number): Promise<number> {
    const host = document.getElementById('host')!;
    const html = questions[i % questions.length]!;
    const key = `q_${serial++}`;
    const t0 = performance.now();
    flushSync(() => root!.render(<HtmlView key={key} html={html} title="Question" testId={key} />));
    await waitForHeight(host, key);
    return performance.now() - t0;
  },
  /**
   * Opens on question i as the practice screen does: i first, its neighbour once i has laid out;
   * resolves with i's mount-to-height in ms.
   */
  async open(i: number): Promise<number> {
    const t0 = performance.now();
    flushSync(() => root!.render(pages(i, [i])));
    await waitForHeight(document.getElementById('host')!, keyOf(i));
    const elapsed = performance.now() - t0;
    flushSync(() => root!.render(pages(i, [i, i + 1])));
    return elapsed;
  },
  /**
   * Turns to question i, drawn already as the neighbour of the one in view, and draws i's own
   * neighbours; resolves with how long i still took to have its height (0 when it had it).
   */
  async turn(i: number): Promise<number> {
    const t0 = performance.now();
    flushSync(() => root!.render(pages(i, [i - 1, i, i + 1])));
    await waitForHeight(document.getElementById('host')!, keyOf(i));
    return performance.now() - t0;
  },
  clear() {
    flushSync(() => root!.render(null));
  },
  /** Resolves once every warm frame has started (or at once without a pool). */
  async settled(timeoutMs: number): Promise<void> {
    const end = performance.now() + timeoutMs;
    while (performance.now() < end && frames && frames.readyCount < frames.targetSize) {
      await new Promise((r) => setTimeout(r, 50));
    }
  },
};

(window as unknown as { rendererBench: typeof api }).rendererBench = api;
