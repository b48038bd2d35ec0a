/*
 * Renders PdfView in jsdom with fake documents and checks its layout, drawing order, release of
 * drawings, error reports and zoom. Drawing is under the test's control: fakeDoc logs each render
 * call and leaves its promise open until finish resolves it, so the state between two drawings can
 * be examined. Element sizes are mocked to a fixed box, and settle must run after a render or
 * event so that promises and state updates are done before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PdfView, type PdfDoc, type PdfPage } from './pdf_view';

// jsdom lays nothing out: the viewer sees a phone-sized box, and canvases draw nowhere.
const WIDTH = 390;
const HEIGHT = 700;
// An A4 page at 390 px is 552 px high, 560 px with the gap.
const STEP = 560;

/**
 * One render call that the viewer has made; its page counts as drawn only after `finish` is
 * called.
 */
interface Rendering {
  page: number;
  finish: () => void;
}

/**
 * `shape` gives a page's height-to-width ratio by its 1-based number. `renderings` keeps the order
 * in which drawing was started, and `cleaned` the pages whose `cleanup` was called.
 */
function fakeDoc(pages: number, shape = (_n: number) => 842 / 595) {
  const renderings: Rendering[] = [];
  const cleaned: number[] = [];
  const doc: PdfDoc = {
    numPages: pages,
    getPage: async (n): Promise<PdfPage> => ({
      getViewport: ({ scale }) => ({ width: 595 * scale, height: 595 * shape(n) * scale }),
      render: () => {
        // The promise's executor runs at once, so `finish` is set before it is stored below.
        let finish!: () => void;
        const promise = new Promise<void>((resolve) => (finish = resolve));
        renderings.push({ page: n, finish });
        return { promise, cancel: () => {} };
      },
      cleanup: () => cleaned.push(n),
    }),
  };
  return { doc, renderings, cleaned };
}

/**
 * The pattern wants digits at the end, which keeps the `pdf-page-number` label out of the list.
 */
const drawnPages = () =>
  screen
    .getAllByTestId(/^pdf-page-\d+$/)
    .filter((el) => el.dataset.drawn === 'true')
    .map((el) => Number(el.dataset.testid?.slice('pdf-page-'.length)));

/**
 * The zero timeout lets waiting promise callbacks run first, and `act` applies the state updates
 * they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Pages that have not been started are passed over silently, and resolving one again does nothing.
 * It settles twice because a finished drawing can lead to a state update and then to the next
 * page's start.
 */
async function finish(renderings: Rendering[], pages: number[]) {
  for (const r of renderings.filter((x) => pages.includes(x.page))) r.finish();
  await settle();
  await settle();
}

function scrollTo(top: number) {
  const scroller = document.querySelector('.pdf-view__scroller') as HTMLElement;
  // Setting the position in jsdom fires no event, so the scroll is announced by hand.
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
  // The context offers `drawImage` alone; a call to any other context method would throw.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
  } as unknown as CanvasRenderingContext2D);
});
afterEach(() => vi.restoreAllMocks());

describe('PdfView', () => {
  it('lays every page out at the width, drawing the pages in view before their neighbours', async () => {
    const { doc, renderings } = fakeDoc(10);
    render(<PdfView doc={doc} onPageError={() => {}} />);
    await settle();
    await settle();
    const pages = screen.getAllByTestId(/^pdf-page-\d+$/);
    expect(pages).toHaveLength(10);
    // Index 3 is the fourth page, so its top is 3 × 560 = 1680.
    expect(pages[3]!.style.top).toBe(`${3 * STEP}px`);
    expect(pages[3]!.style.height).toBe('552px');
    // Pages 1 and 2 fill the screen: page 1 is drawn alone, then page 2, and page 3 waits for
    // both.
    expect(renderings.map((r) => r.page)).toEqual([1]);
    await finish(renderings, [1]);
    expect(drawnPages()).toEqual([1]);
    expect(renderings.map((r) => r.page)).toEqual([1, 2]);
    await finish(renderings, [2]);
    expect(drawnPages()).toEqual([1, 2]);
    expect(renderings.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  it('drops the drawings of pages left far behind and shows the page number while scrolling', async () => {
    const { doc, renderings, cleaned } = fakeDoc(10);
    render(<PdfView doc={doc} onPageError={() => {}} />);
    await settle();
    await settle();
    await finish(renderings, [1]);
    await finish(renderings, [2]);
    await finish(renderings, [3]);
    // Scrolled to 3360, the view reaches down to 4060: page 7 starts at 3360 and page 8 at 3920.
    // Page 3 ended at 1672, more than a screen height above.
    act(() => scrollTo(6 * STEP));
    await settle();
    await settle();
    expect(screen.getByTestId('pdf-page-number')).toHaveTextContent('7 / 10');
    await finish(renderings, [7]);
    await finish(renderings, [8]);
    expect(drawnPages()).toEqual([7, 8]);
    // Order and further entries are left open; what matters is that the three pages left behind
    // were cleaned up.
    expect(cleaned).toEqual(expect.arrayContaining([1, 2, 3]));
    const first = screen.getByTestId('pdf-page-1').querySelector('canvas')!;
    expect([first.width, first.height]).toEqual([0, 0]);
  });

  it('draws a page off the screen and shows it whole, at the screen resolution', async () => {
    const { doc, renderings } = fakeDoc(2);
    const scratches: HTMLCanvasElement[] = [];
    const copied: Array<[HTMLCanvasElement, number, number]> = [];
    // A plain function rather than an arrow, because `this` tells which canvas is being drawn on.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return {
        // The source's size is noted as numbers at the time of the copy, since the scratch canvas
        // is shrunk to nothing afterwards.
        drawImage: (from: HTMLCanvasElement) => copied.push([this, from.width, from.height]),
      } as unknown as CanvasRenderingContext2D;
    } as never);
    const drawingCanvas = () => {
      const c = document.createElement('canvas');
      scratches.push(c);
      return c;
    };
    render(<PdfView doc={doc} onPageError={() => {}} drawingCanvas={drawingCanvas} />);
    await settle();
    await settle();
    const shown = screen.getByRole('img', { name: 'Page 1' }) as HTMLCanvasElement;
    // While page 1 is being drawn the screen's canvas is left alone.
    expect(scratches).toHaveLength(1);
    expect(copied).toEqual([]);
    await finish(renderings, [1]);
    // The page is 390 × 842 / 595 = 551.9 high: the canvas takes 551 whole pixels, while the
    // page's box is rounded to 552.
    expect(copied[0]).toEqual([shown, WIDTH, 551]);
    expect([shown.width, shown.height]).toEqual([WIDTH, 551]);
    // The off-screen copy gives its pixels back at once.
    expect([scratches[0]!.width, scratches[0]!.height]).toEqual([0, 0]);
  });

  it('takes each page its own shape once it is drawn', async () => {
    const { doc, renderings } = fakeDoc(3, (n) => (n === 2 ? 595 / 842 : 842 / 595));
    render(<PdfView doc={doc} onPageError={() => {}} />);
    await settle();
    await settle();
    await finish(renderings, [1]);
    await finish(renderings, [2]);
    expect(screen.getByTestId('pdf-page-2').style.height).toBe('276px');
    // Page 2 lies on its side and is 276 high, so page 3 moves up from 1120 to 560 + 276 + 8 =
    // 844.
    expect(screen.getByTestId('pdf-page-3').style.top).toBe(`${STEP + 276 + 8}px`);
  });

  it.each([
    ['the second', 2, [1]],
    ['the first, holding back none of the others', 1, [2]],
  ])('reports %s page that cannot be drawn with its number', async (_name, bad, drawn) => {
    const errors: Array<[number, string]> = [];
    const broken: PdfDoc = {
      numPages: 2,
      getPage: async (n) => ({
        getViewport: ({ scale }) => ({ width: 595 * scale, height: 842 * scale }),
        // The rejected promise is made inside the call, so the viewer can attach its handler at
        // once; made earlier, it could count as an unhandled rejection.
        render: () => ({
          promise: n === bad ? Promise.reject(new Error('bad page')) : Promise.resolve(),
          cancel: () => {},
        }),
        cleanup: () => {},
      }),
    };
    render(<PdfView doc={broken} onPageError={(n, e) => errors.push([n, String(e)])} />);
    // These drawings end by themselves, so a few rounds of settling take the place of `finish`.
    for (let i = 0; i < 4; i++) await settle();
    // The exact list also proves that the failure is reported once, not again on a later attempt.
    expect(errors).toEqual([[bad, 'Error: bad page']]);
    expect(drawnPages()).toEqual(drawn);
  });

  it('zooms in and back out on a double tap', async () => {
    const { doc } = fakeDoc(3);
    render(<PdfView doc={doc} onPageError={() => {}} />);
    await settle();
    const view = screen.getByTestId('pdf-view');
    fireEvent.doubleClick(document.querySelector('.pdf-view__scroller')!, {
      clientX: 100,
      clientY: 100,
    });
    await settle();
    expect(view.dataset.zoom).toBe('2');
    expect(screen.getByTestId('pdf-page-1').style.width).toBe(`${2 * WIDTH}px`);
    fireEvent.doubleClick(document.querySelector('.pdf-view__scroller')!, {
      clientX: 100,
      clientY: 100,
    });
    await settle();
    expect(view.dataset.zoom).toBe('1');
  });

  it('zooms with a pinch, to at most four times the width', async () => {
    const { doc } = fakeDoc(3);
    render(<PdfView doc={doc} onPageError={() => {}} />);
    await settle();
    const scroller = document.querySelector('.pdf-view__scroller')!;
    // Two touches level with each other around x = 195, the middle of the 390-pixel width: 100
    // apart puts them at 145 and 245.
    const fingers = (apart: number) => [
      { clientX: 195 - apart / 2, clientY: 300 },
      { clientX: 195 + apart / 2, clientY: 300 },
    ];
    const pinch = (from: number, to: number) => {
      fireEvent.touchStart(scroller, { touches: fingers(from) });
      fireEvent.touchMove(scroller, { touches: fingers(to) });
      fireEvent.touchEnd(scroller, { touches: [], changedTouches: fingers(to) });
    };
    act(() => pinch(100, 150));
    await settle();
    expect(screen.getByTestId('pdf-view').dataset.zoom).toBe('1.5');
    // The fingers end nine times as far apart as they began, well beyond the limit of 4.
    act(() => pinch(100, 900));
    await settle();
    expect(screen.getByTestId('pdf-view').dataset.zoom).toBe('4');
    // From 4, a pinch to a twentieth of the distance would give 0.2, so the zoom stops at the
    // fitted width.
    act(() => pinch(200, 10));
    await settle();
    expect(screen.getByTestId('pdf-view').dataset.zoom).toBe('1');
  });
});
