/*
 * Checks the PDF viewer from download to pages: the bytes go into a cache file and to
 * openPdfDocument, and any failure ends as text on the page. PDF reading is mocked, so fakeDoc
 * decides how many pages there are. Plain replies come from FakeBackend through open, while tests
 * that need control over fetch itself use openWith. Each test leaves its kit in the shared
 * variable, from which the cache files and the navigator are read.
 */
import { act, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import { openScreen, settle, type Kit } from '../../test/practice_test_kit';
import type { PdfDoc } from '../widgets/pdf/pdf_view';
import { PdfViewerScreen } from './pdf_viewer_screen';

type Doc = PdfDoc & { destroy(): Promise<void> };
type Source = { data: Uint8Array } | { url: string };
const openPdfDocument = vi.fn<(source: Source) => Promise<Doc>>();
// Vitest hoists this call above the imports, so the factory can run before openPdfDocument is
// initialised. The arrow function reads the variable when it is called; naming it directly would
// throw while loading.
vi.mock('../widgets/pdf/pdf_document', () => ({
  openPdfDocument: (source: Source) => openPdfDocument(source),
  warmPdfJs: () => Promise.resolve(),
  drawingCanvas: () => document.createElement('canvas'),
}));

const URL_ = 'http://127.0.0.1:8787/app/data/tavrin/lectures/notes.pdf';
const PDF = '%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n';

/**
 * Page size follows the scale, so scale 2 gives 1190 by 1684, and drawing finishes at once.
 * onDestroy lets a test count how often the document is released.
 */
function fakeDoc(pages: number, onDestroy = () => {}): Doc {
  return {
    numPages: pages,
    destroy: async () => onDestroy(),
    getPage: async () => ({
      getViewport: ({ scale }) => ({ width: 595 * scale, height: 842 * scale }),
      render: () => ({ promise: Promise.resolve(), cancel: () => {} }),
      cleanup: () => true,
    }),
  };
}

let kit: Kit;
const log = captureLog();

/** Opens the viewer with `fetch` answering every request. */
async function openWith(fetch: (url: string, init: RequestInit) => Promise<Response>) {
  // The first opening just sets up the kit and is popped again. fetch is stubbed after that, so
  // the second opening is the one that meets the given answers.
  kit = await openScreen(PdfViewerScreen, { url: URL_, title: 'Lecture Notes' }, new FakeBackend());
  act(() => kit.navigator.pop());
  await settle();
  vi.stubGlobal('fetch', fetch);
  await act(async () => {
    void kit.navigator.push(PdfViewerScreen, { url: URL_, title: 'Lecture Notes' });
  });
  await settle();
}

async function open(backend: FakeBackend) {
  kit = await openScreen(PdfViewerScreen, { url: URL_, title: 'Lecture Notes' }, backend);
  await settle();
}

beforeEach(() => {
  // Clears replies and recorded calls, on which the checks that no document was opened depend.
  openPdfDocument.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PdfViewerScreen', () => {
  it('downloads the file into the cache and shows its pages', async () => {
    openPdfDocument.mockResolvedValue(fakeDoc(3));
    await open(new FakeBackend().on('notes.pdf', { body: PDF }));
    await settle();
    expect(screen.getByText('Lecture Notes')).toBeInTheDocument();
    const stored = kit.fake.cacheFiles.files.get('temp_lecture.pdf');
    expect(new TextDecoder().decode(stored)).toBe(PDF);
    // Read from the downloaded bytes, the same as the file's.
    const [source] = openPdfDocument.mock.calls[0]!;
    expect(new TextDecoder().decode((source as { data: Uint8Array }).data)).toBe(PDF);
    expect(screen.getByTestId('pdf-view')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^pdf-page-\d+$/)).toHaveLength(3);
  });

  // A development build starts the download, stops it and starts it again: the stopped one's
  // abort is not the screen's failure.
  it('shows the pages when the first download is undone and run again', async () => {
    openPdfDocument.mockResolvedValue(fakeDoc(2));
    // Strict mode makes React run effects, undo them and run them again on mounting, which is what
    // starts the second download.
    kit = await openScreen(PdfViewerScreen, { url: URL_, title: 'Notes' }, new FakeBackend(), {
      strict: true,
    });
    act(() => kit.navigator.pop());
    await settle();
    // As the browser does: an aborted request fails.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // Lets the undoing happen first. Without this pause the signal would be checked before it is
      // aborted, and the first download would succeed.
      await Promise.resolve();
      if (init.signal?.aborted) throw new DOMException('signal is aborted', 'AbortError');
      return new Response(PDF, { status: 200 });
    });
    await act(async () => {
      void kit.navigator.push(PdfViewerScreen, { url: URL_, title: 'Lecture Notes' });
    });
    await settle();
    await settle();
    expect(screen.queryByTestId('pdf-error')).not.toBeInTheDocument();
    expect(screen.getAllByTestId(/^pdf-page-\d+$/)).toHaveLength(2);
  });

  it.each([
    ['a 404', { status: 404, body: 'Not Found' }, 'Error: Exception: Failed to download PDF: 404'],
    ['a 500', { status: 500, body: '' }, 'Error: Exception: Failed to download PDF: 500'],
    [
      'an HTML page sent with 200',
      { body: '<!doctype html><p>Please sign in</p>' },
      'Error: Exception: The file is not a PDF document',
    ],
  ])('shows the error of %s and keeps no file', async (_name, reply, text) => {
    await open(new FakeBackend().on('notes.pdf', reply));
    expect(screen.getByTestId('pdf-error')).toHaveTextContent(text);
    // toHaveTextContent accepts a part of the text, so the exact comparison is what rules out
    // anything extra around the message.
    expect(screen.getByTestId('pdf-error').textContent).toBe(text);
    expect(kit.fake.cacheFiles.files.size).toBe(0);
    expect(openPdfDocument).not.toHaveBeenCalled();
  });

  it('shows the error of a file that cannot be written, dropping the document read meanwhile', async () => {
    let destroyed = 0;
    openPdfDocument.mockResolvedValue(fakeDoc(3, () => destroyed++));
    const backend = new FakeBackend().on('notes.pdf', { body: PDF });
    kit = await openScreen(PdfViewerScreen, { url: URL_, title: 'Lecture Notes' }, backend);
    act(() => kit.navigator.pop());
    await settle();
    // Set after the first opening has been closed, so it is the second one's file that fails.
    // Reading and writing overlap, so a document may already be open when the write fails.
    kit.fake.cacheFiles.failCommit = new Error('No space left on device');
    await act(async () => {
      void kit.navigator.push(PdfViewerScreen, { url: URL_, title: 'Lecture Notes' });
    });
    await settle();
    await settle();
    expect(screen.getByTestId('pdf-error').textContent).toBe(
      'Error: Error: No space left on device',
    );
    expect(screen.queryByTestId('pdf-view')).not.toBeInTheDocument();
    // Both openings receive the same fake document, and closing the first may count too, so just a
    // lower bound is certain.
    expect(destroyed).toBeGreaterThanOrEqual(1);
  });

  it('shows the error text of an unreachable server', async () => {
    await openWith(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(screen.getByTestId('pdf-error').textContent).toBe('Error: TypeError: Failed to fetch');
  });

  it('logs a document the viewer cannot read and says so', async () => {
    const broken = new Error('Invalid PDF structure.');
    // An error turns into text as name and message, so the name set here appears in both the log
    // line and the page.
    broken.name = 'InvalidPDFException';
    openPdfDocument.mockRejectedValue(broken);
    await open(new FakeBackend().on('notes.pdf', { body: PDF }));
    await settle();
    expect(log.lines()).toContain('InvalidPDFException: Invalid PDF structure.');
    expect(screen.getByTestId('pdf-error').textContent).toBe(
      'Error: InvalidPDFException: Invalid PDF structure.',
    );
  });

  it('shows the per cent of a download whose size is known', async () => {
    let push!: (bytes: Uint8Array | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Passing bytes delivers a chunk, and null ends the stream.
        push = (bytes) => (bytes ? controller.enqueue(bytes) : controller.close());
      },
    });
    // Padding makes the body 4000 bytes, so the first chunk of 2000 is exactly 50%. The spaces
    // follow the PDF text and leave its beginning intact.
    const bytes = new TextEncoder().encode(PDF.padEnd(4000, ' '));
    openPdfDocument.mockResolvedValue(fakeDoc(1));
    await openWith(
      async () =>
        new Response(body, { status: 200, headers: { 'Content-Length': String(bytes.length) } }),
    );
    act(() => push(bytes.slice(0, 2000)));
    await settle();
    expect(screen.getByTestId('pdf-percent')).toHaveTextContent('50%');
    act(() => push(bytes.slice(2000)));
    // Having every byte is not the end of a download; the reader finishes when the stream closes.
    act(() => push(null));
    await settle();
    await settle();
    expect(screen.getByTestId('pdf-view')).toBeInTheDocument();
  });

  it('stops the download when the screen closes, leaving no file', async () => {
    let push!: (bytes: Uint8Array) => void;
    let fail!: (e: unknown) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => controller.enqueue(bytes);
        fail = (e) => controller.error(e);
      },
    });
    await openWith(async (_url, init) => {
      // As the browser does: an aborted fetch fails the body being read.
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      return new Response(body, { status: 200 });
    });
    // One chunk arrives and the stream stays open, so the download is still under way when the
    // screen is popped.
    act(() => push(new TextEncoder().encode(PDF.padEnd(2000, ' '))));
    await settle();
    act(() => kit.navigator.pop());
    await settle();
    expect(kit.fake.cacheFiles.files.size).toBe(0);
    // Besides leaving no finished file, the aborted download must close the one it was writing.
    expect(kit.fake.cacheFiles.open).toBe(0);
    expect(openPdfDocument).not.toHaveBeenCalled();
  });
});
