// The console spy every test file shares: silences the log for each test and reads back what
// the app wrote. Call it once at the top of a file (or a describe block).
import type { MockInstance } from 'vitest';

export interface LogCapture {
  /** The spy of the running test. */
  readonly spy: MockInstance<typeof console.log>;
  /** The lines written so far in the running test. */
  lines(): string[];
}

export function captureLog(): LogCapture {
  let spy: MockInstance<typeof console.log> | null = null;
  beforeEach(() => {
    spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  const current = () => {
    if (!spy) throw new Error('captureLog() is read outside a test');
    return spy;
  };
  return {
    get spy() {
      return current();
    },
    lines: () => current().mock.calls.map((call) => call.map(String).join(' ')),
  };
}
