// A fetch stand-in for the request modules' tests: every request gets the answer (or the
// failure) the test scripted last and is kept as it was sent; the console is silenced and read
// back. Call it once at the top of a file.
import { captureLog } from './console_log';

export interface SentRequest {
  url: string;
  init: RequestInit;
}

export function stubFetch() {
  const calls: SentRequest[] = [];
  const log = captureLog();
  beforeEach(() => {
    calls.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());
  return {
    /** The requests of the running test, in order. */
    calls,
    /** The first part of each console line of the running test. */
    lines: () => log.spy.mock.calls.map((c: unknown[]) => String(c[0])),
    /** Answers every request with `status` and `body` (text as it is, anything else as JSON). */
    answerWith(status: number, body: unknown): void {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init: RequestInit) => {
          calls.push({ url, init });
          return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
        }),
      );
    },
    /** Fails every request with `error`, as fetch does when the network is down. */
    failWith(error: Error): void {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => {
          throw error;
        }),
      );
    },
  };
}
