/*
 * Runs downloadPdf against a stubbed fetch and a fake cache, then checks what was stored, what
 * progress was reported, and that a refused or broken download leaves no file behind. A test sets
 * the answer fetch will give, calls run, and reads the shared cache, progress and handed
 * variables, which are renewed before each test. Failures are caught as values and compared
 * through downloadErrorText, so the wording shown to the student is checked as well. The header
 * rule of looksLikePdf is tested apart, at the edges of its window.
 */
import { FakeCacheFiles } from '../../platform/cache_files/fake';
import { installFakePlatform, makeUser } from '../../platform/fakes';
import {
  PDF_FILE_NAME,
  downloadErrorText,
  downloadPdf,
  looksLikePdf,
  type DownloadProgress,
} from './pdf_download';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * A missing file decodes to an empty string rather than throwing, so a comparison with the
 * expected text fails plainly.
 */
const stored = () => new TextDecoder().decode(cache.files.get(PDF_FILE_NAME));
const text = (b: Uint8Array) => new TextDecoder().decode(b);
const URL_ = 'http://127.0.0.1:8787/app/data/tavrin/lectures/notes.pdf';
/**
 * 9 + 3000 + 7 = 3016 bytes: longer than the 1024-byte header window, so both the held-back start
 * and the direct writes after it are exercised.
 */
const PDF = enc('%PDF-1.4\n' + 'x'.repeat(3000) + '\n%%EOF\n');

/** An answer whose body arrives in the given pieces; `failAfter` breaks the stream there. */
function answer(
  pieces: Uint8Array[],
  { status = 200, length = null as number | string | null, failAfter = -1 } = {},
): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // `i` counts the pieces already handed out, so `failAfter: 2` delivers two pieces and breaks
      // on the third pull. The default of -1 never matches.
      if (i === failAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      const piece = pieces[i++];
      if (piece) controller.enqueue(piece);
      else controller.close();
    },
  });
  const headers: Record<string, string> = {};
  if (length !== null) headers['Content-Length'] = String(length);
  return new Response(body, { status, headers });
}

function split(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/**
 * Null for anything but http and https, which downloadPdf turns into an exception before it
 * fetches or creates a sink.
 */
const webAddress = (url: string) => (/^https?:\/\//i.test(url) ? url : null);

let cache: FakeCacheFiles;
let fetchMock: ReturnType<typeof vi.fn>;
let progress: DownloadProgress[];
/** What `onBytes` was given, and whether the file had been written by then. */
let handed: Array<{ bytes: string; stored: boolean }>;

function run(url = URL_) {
  return downloadPdf(url, {
    createSink: (name) => cache.create(name),
    webAddress,
    onProgress: (p) => progress.push(p),
    // `stored` is noted at the moment of the call, since by the end of the run the file exists
    // either way.
    onBytes: (bytes) => handed.push({ bytes: text(bytes), stored: cache.files.has(PDF_FILE_NAME) }),
  });
}

beforeEach(() => {
  installFakePlatform().auth.emit(makeUser());
  cache = new FakeCacheFiles();
  progress = [];
  handed = [];
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('downloadPdf', () => {
  it('stores the whole file under its name and reports each piece against the announced size', async () => {
    fetchMock.mockResolvedValue(answer(split(PDF, 1000), { length: PDF.length }));
    const file = await run();
    expect(file.name).toBe(PDF_FILE_NAME);
    expect(stored()).toBe(text(PDF));
    // The last size comes twice: the read that ends the stream carries no bytes but still reports
    // progress.
    expect(progress.map((p) => p.received)).toEqual([1000, 2000, 3000, PDF.length, PDF.length]);
    expect(progress.every((p) => p.total === PDF.length)).toBe(true);
    expect(cache.open).toBe(0);
    // The whole file, once, before it is written, so it can be read while it is.
    expect(handed).toEqual([{ bytes: text(PDF), stored: false }]);
  });

  it('replaces an earlier file of the same name', async () => {
    // A response body can be read only once, so the two runs need an answer each.
    fetchMock.mockResolvedValueOnce(answer([PDF], { length: PDF.length }));
    await run();
    const second = enc('%PDF-1.7\nsecond');
    fetchMock.mockResolvedValueOnce(answer([second]));
    await run();
    expect(stored()).toBe(text(second));
  });

  it.each([
    ['no size', null],
    ['a size that is not a number', 'lots'],
    ['a size smaller than what arrives (a compressed answer)', 100],
  ])('reports an unknown total for %s', async (_name, length) => {
    // With an announced size of 100, the first piece of 1500 bytes already exceeds it and the
    // total turns null.
    fetchMock.mockResolvedValue(answer(split(PDF, 1500), { length }));
    await run();
    expect(progress.at(-1)).toEqual({ received: PDF.length, total: null });
  });

  // The wrong statuses are refused before a sink is created. The HTML page and the empty body are
  // shorter than the header window, so they are judged when the stream ends, before anything is
  // written.
  it.each([
    [
      'a 404',
      answer([enc('Not Found')], { status: 404 }),
      'Exception: Failed to download PDF: 404',
    ],
    ['a 201', answer([PDF], { status: 201 }), 'Exception: Failed to download PDF: 201'],
    [
      'an HTML page sent with 200',
      answer([enc('<!doctype html><html><body>Session expired</body></html>')]),
      'Exception: The file is not a PDF document',
    ],
    ['an empty 200', answer([]), 'Exception: The file is not a PDF document'],
  ])('refuses %s and keeps no file', async (_name, res, shown) => {
    fetchMock.mockResolvedValue(res);
    // The rejection becomes a plain value; if the download wrongly succeeded, the text compared
    // below would not match.
    const error = await run().catch((e: unknown) => e);
    expect(downloadErrorText(error)).toBe(shown);
    expect(cache.files.size).toBe(0);
    expect(cache.open).toBe(0);
    expect(handed).toEqual([]);
  });

  it('drops what was written when the connection breaks half-way', async () => {
    // Two pieces make 2200 bytes, past the header window, so writing has begun when the third read
    // fails and the sink has to be aborted.
    fetchMock.mockResolvedValue(answer(split(PDF, 1100), { length: PDF.length, failAfter: 2 }));
    const error = await run().catch((e: unknown) => e);
    expect(downloadErrorText(error)).toBe('TypeError: network error');
    expect(cache.files.size).toBe(0);
    expect([cache.open, cache.aborted]).toEqual([0, 1]);
    expect(handed).toEqual([]);
  });

  it('drops what was written when the cache cannot be written', async () => {
    fetchMock.mockResolvedValue(answer(split(PDF, 1100)));
    cache.failWrite = 2;
    const error = await run().catch((e: unknown) => e);
    expect(downloadErrorText(error)).toBe('Error: No space left on device');
    expect([cache.files.size, cache.open, cache.aborted]).toEqual([0, 0, 1]);
  });

  it.each(['file:///sdcard/notes.pdf', 'javascript:alert(1)//.pdf', 'lectures/notes.pdf'])(
    'never fetches %s',
    async (url) => {
      const error = await run(url).catch((e: unknown) => e);
      expect(downloadErrorText(error)).toMatch(/^Exception: Not a web address/);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('recognises a header split over several small pieces', async () => {
    // Pieces of 2 bytes are held back until 512 of them fill the window; testing the first piece
    // alone would refuse a good file.
    fetchMock.mockResolvedValue(answer(split(PDF, 2)));
    await run();
    expect(stored()).toBe(text(PDF));
  });
});

describe('looksLikePdf', () => {
  // After 1019 spaces the five header bytes end exactly at byte 1024 and count; after 1020 they
  // end one byte too late. Input shorter than the header never enters the loop.
  it.each([
    ['%PDF-1.4', true],
    ['\n\n%PDF-1.7', true],
    [' '.repeat(1019) + '%PDF-', true],
    [' '.repeat(1020) + '%PDF-', false],
    ['%PDF', false],
    ['<html>%PD F-', false],
  ])('%j → %s', (text, ok) => {
    expect(looksLikePdf(enc(text))).toBe(ok);
  });
});
