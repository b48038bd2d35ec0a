// One runner per test on the phone: a tab or window that opens a test another one holds is
// told so and takes it over only when the student asks. The Web Locks API holds the lock for as
// long as the page lives and lets it go when the page dies, so a killed app never leaves a test
// locked; taking over ("steal") tells the old holder, whose lock request then fails.

/** A test this page holds: `lost` settles when another page takes it over. */
export interface HeldTest {
  lost: Promise<void>;
  release(): void;
}

type LockSource = () => LockManager | undefined;

let source: LockSource = () =>
  typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined;

/** Tests give the runner their own lock manager. */
export function installLockManager(next: LockSource): void {
  source = next;
}

export const testLockName = (uid: string, testId: number) => `orivane/mockTest/${uid}/${testId}`;

/**
 * Holds the test's lock, or gives null when another page holds it (`takeOver` takes it from
 * that page instead). Where the platform has no locks there is only ever one page: held.
 */
export function holdTest(name: string, takeOver: boolean): Promise<HeldTest | null> {
  const locks = source();
  if (!locks) return Promise.resolve({ lost: new Promise<void>(() => {}), release: () => {} });
  return new Promise((resolve) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let markLost!: () => void;
    const lost = new Promise<void>((r) => (markLost = r));
    locks
      .request(name, takeOver ? { steal: true } : { ifAvailable: true }, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        resolve({ lost, release });
        await held;
      })
      // Taken over: the request ends with an AbortError.
      .catch(() => markLost());
  });
}
