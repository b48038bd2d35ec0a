/*
 * Drives the shared upload queue against a fake platform and a fake backend. The `online` switch
 * decides how the backend replies: while it is false a request gets the reply given to answerAll,
 * by default a network failure, and while it is true the request is recorded in `delivered` and
 * accepted. Tests add uploads, flip the switch, start a round and compare what arrived with what
 * is still stored. Sending goes on in the background after an add, so many checks wait for a flush
 * or poll the store.
 */
import { captureLog } from '../../test/console_log';
import { deferred, FakeBackend } from '../../test/fake_backend';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { checkConnection } from './api/connection';
import {
  PENDING_UPLOADS_KEY,
  raiseConcern,
  uploadQueue,
  worthResending,
  type Upload,
} from './upload_queue';

const UID = 'uid-1';
/**
 * Same student and same paper each time, so a later one supersedes an earlier one.
 */
const dpp = (responses: number[], status: 'seen' | 'completed' = 'seen'): Upload => ({
  kind: 'dpp',
  firebaseUid: UID,
  paperHash: 'p1',
  responses,
  status,
});
const pyq = (publicHash: string, userOption = 2): Upload => ({
  kind: 'pyq',
  firebaseUid: UID,
  publicHash,
  subject: 'Physics',
  userOption,
});
const concern = (questionHash: string): Upload => ({
  kind: 'concern',
  firebaseUid: UID,
  questionHash,
});

const OK = { status: 200, body: { status: 'success' } };
const SCRIPTS = ['sync_dpp_progress.php', 'sync_mpyqn_progress.php', 'raise_concern.php'];

let fake: FakePlatform;
let backend: FakeBackend;
let online: boolean;
const log = captureLog();

/** What reached the backend while it was online, by script. */
let delivered: { script: string; body: unknown }[];

/**
 * The handlers read `online` when a request comes in, so a test can flip it without registering
 * them again. `reply` is used only while offline.
 */
function answerAll(reply: () => { status: number; body: unknown } | Promise<never>) {
  for (const script of SCRIPTS)
    backend.on(script, (req) => {
      if (!online) return reply();
      delivered.push({ script, body: req.body });
      return OK;
    });
  backend.on('get_unseen_count.php', () =>
    online ? OK : Promise.reject(new TypeError('offline')),
  );
}

const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Reads a key that was never written as an empty list, the same as the "[]" left once everything
 * is sent.
 */
const stored = () =>
  JSON.parse(fake.preferences.values.get(PENDING_UPLOADS_KEY) ?? '[]') as unknown[];

beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
  backend = new FakeBackend();
  backend.install();
  online = false;
  delivered = [];
  answerAll(offline);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Functions rather than values, because `fake` is not set until beforeEach runs. The first reaches
 * the queue's own lifecycle listener, the other two the listeners that uploadQueue() registers.
 */
const TRIGGERS: [string, () => unknown][] = [
  ['the app resumes', () => fake.lifecycle.emitState('resumed')],
  ['the browser comes online', () => window.dispatchEvent(new Event('online'))],
  ['another request reaches the backend', () => checkConnection()],
];

describe('an upload the network swallowed', () => {
  it.each(TRIGGERS)('is sent again, once, when %s', async (_name, trigger) => {
    // No answer came, so the status stays null, which counts as worth resending: submit reports
    // false and the upload stays stored.
    expect(await uploadQueue().submit(pyq('q1'))).toBe(false);
    expect(stored()).toHaveLength(1);

    online = true;
    await trigger();
    await vi.waitFor(() => expect(stored()).toEqual([]));
    // The further rounds would deliver q1 a second time if it were still in the list.
    await uploadQueue().flush();
    fake.lifecycle.emitState('resumed');
    await uploadQueue().flush();

    expect(delivered.map((d) => d.body)).toEqual([
      { firebase_uid: UID, subject: 'Physics', public_hash: 'q1', user_option: 2 },
    ]);
  });

  it('keeps the order of the uploads and sends each once', async () => {
    const queue = uploadQueue();
    await queue.add(pyq('q1'));
    await queue.add(concern('q1'));
    await queue.add(pyq('q2', 4));
    await queue.flush();
    // Only DPP uploads supersede one another, so all three stay, although two of them concern q1.
    expect(await queue.pending()).toHaveLength(3);

    online = true;
    await queue.flush();
    expect(delivered.map((d) => d.script)).toEqual([
      'sync_mpyqn_progress.php',
      'raise_concern.php',
      'sync_mpyqn_progress.php',
    ]);
    expect(await queue.pending()).toEqual([]);
  });
});

describe('DPP progress of one paper', () => {
  it('sends only the latest answers once the network is back', async () => {
    const queue = uploadQueue();
    await queue.add(dpp([0, 0, 0]));
    await queue.add(dpp([2, 0, 0]));
    await queue.add(dpp([2, 1, 3], 'completed'));
    await queue.flush();
    // An earlier upload can leave in two ways: put drops it if it is not being sent, and send
    // drops it after a failure when a later one is listed. Either way only the third of the three
    // remains.
    expect(stored()).toHaveLength(1);

    online = true;
    await queue.flush();
    expect(delivered.map((d) => d.body)).toEqual([
      { firebase_uid: UID, dpp_hash: 'p1', status: 'completed', responses: [2, 1, 3] },
    ]);
  });

  it('sends answers given while an earlier upload is on its way after it', async () => {
    online = true;
    const gate = deferred<typeof OK>();
    // Holds the first request open and accepts the ones after it.
    backend.on('sync_dpp_progress.php', () =>
      backend.seen('sync_dpp_progress.php').length === 1 ? gate.promise : OK,
    );
    const queue = uploadQueue();
    await queue.add(dpp([1, 0]));
    // [1, 0] is being sent at this point, so put must not replace it. Both stay listed, and the
    // running round takes [1, 2] once the gate opens.
    await queue.add(dpp([1, 2], 'completed'));
    gate.resolve(OK);
    await vi.waitFor(async () => expect(await queue.pending()).toEqual([]));
    expect(
      backend
        .seen('sync_dpp_progress.php')
        .map((r) => (r.body as { responses: number[] }).responses),
    ).toEqual([
      [1, 0],
      [1, 2],
    ]);
  });
});

describe('what the backend refuses', () => {
  // null is a request that got no answer; send starts from it and changes it only when the backend
  // replies.
  it.each([
    [400, false],
    [403, false],
    [404, false],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [null, true],
  ])('after status %s is kept for later: %s', (status, kept) => {
    expect(worthResending(status)).toBe(kept);
  });

  // raiseConcern gives false in each case, and only the store tells them apart. The error envelope
  // comes with status 200, which is not worth resending, so it is dropped like the 403; the 500 is
  // kept.
  it.each([
    ['a 403', 0, { status: 403, body: { status: 'error', message: 'Forbidden' } }],
    ['an error envelope', 0, { status: 200, body: { status: 'error', message: 'Bad hash' } }],
    ['a 500', 1, { status: 500, body: { status: 'error' } }],
  ])('after %s, %i uploads stay stored', async (_name, left, reply) => {
    answerAll(() => reply);
    expect(await raiseConcern(UID, 'q1')).toBe(false);
    expect(stored()).toHaveLength(left);
  });
});

describe('the store on the device', () => {
  it('sends what an earlier session left, and drops what it cannot read', async () => {
    online = true;
    // Entry b has a number as its hash and no subject, c has an unknown kind and 'junk' is not an
    // object, so isPending lets only a and d through.
    const earlier = [
      { id: 'a', upload: pyq('q9', 3) },
      { id: 'b', upload: { kind: 'pyq', firebaseUid: UID, publicHash: 7 } },
      { id: 'c', upload: { kind: 'unknown', firebaseUid: UID } },
      'junk',
      { id: 'd', upload: dpp([1, 2]) },
    ];
    // Set before the queue is first asked for, since a queue reads the store once, when it is
    // constructed.
    fake.preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify(earlier));
    await uploadQueue().flush();
    expect(delivered.map((d) => d.script)).toEqual([
      'sync_mpyqn_progress.php',
      'sync_dpp_progress.php',
    ]);
    // The unreadable entries were left out of the list on loading, so they vanish from the device
    // with the first save after a delivery.
    expect(stored()).toEqual([]);
  });

  it('starts empty from a store that is not JSON, and says so', async () => {
    fake.preferences.values.set(PENDING_UPLOADS_KEY, '{not json');
    expect(await uploadQueue().pending()).toEqual([]);
    expect(log.lines().some((l) => l.startsWith('Error reading pending uploads: '))).toBe(true);
  });

  it('has the upload stored when add resolves, before any answer', async () => {
    const gate = deferred<typeof OK>();
    // With the answer held back, the entry seen below must have been written before the backend
    // replied.
    backend.on('sync_dpp_progress.php', () => gate.promise);
    await uploadQueue().add(dpp([3]));
    expect(stored()).toEqual([{ id: expect.any(String), upload: dpp([3]) }]);
    gate.resolve(OK);
    await vi.waitFor(() => expect(stored()).toEqual([]));
  });
});
