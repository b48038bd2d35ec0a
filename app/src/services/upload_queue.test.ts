/*
 * Drives the upload queue against a fake platform and a fake backend, then compares what is left
 * in the durable store with what arrived. Cases start offline, where the upload scripts give a
 * chosen failure; once online is set, the uploads they accept are logged in delivered. An upload
 * can so be followed from waiting, to sent or set aside as refused. Most cases share the one
 * exported queue, with a new platform and backend installed before each.
 */
import { captureLog } from '../../test/console_log';
import { deferred, FakeBackend } from '../../test/fake_backend';
import { SAVED } from '../../test/practice_test_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { checkConnection } from './api/connection';
import {
  PENDING_UPLOADS_KEY,
  pendingPrefix,
  raiseConcern,
  refusedPrefix,
  REFUSED_RETRY_MS,
  UploadQueue,
  uploadQueue,
  worthResending,
  type Upload,
} from './upload_queue';

const UID = 'uid-1';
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

type Script = keyof typeof SAVED;
const SCRIPTS = Object.keys(SAVED) as Script[];
/** The backend's answer when it has stored an upload sent to `script`. */
const ok = (script: Script) => ({ status: 200, body: SAVED[script] });
const REACHED = { status: 200, body: { status: 'success', unseen_count: 0 } };

let fake: FakePlatform;
let backend: FakeBackend;
let online: boolean;
const log = captureLog();

/** What reached the backend while it was online, by script. */
let delivered: { script: string; body: unknown }[];

/**
 * The handlers look at online when a request arrives, so a case can flip it without registering
 * them again. A case that needs a refusal instead of a dead network passes its own reply and stays
 * offline.
 */
function answerAll(reply: () => { status: number; body: unknown } | Promise<never>) {
  for (const script of SCRIPTS)
    backend.on(script, (req) => {
      // A failed request returns before the log, so delivered holds only uploads the backend took.
      if (!online) return reply();
      delivered.push({ script, body: req.body });
      return ok(script);
    });
  // This answer never enters delivered, so a connection check cannot be mistaken for a second
  // upload.
  backend.on('get_unseen_count.php', () =>
    online ? REACHED : Promise.reject(new TypeError('offline')),
  );
}

/**
 * fetch rejects with a TypeError when the network fails, so there is no HTTP status to judge by.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/** What the durable store holds under an account's prefix, in key order. */
const under = (prefix: string) =>
  [...fake.durable.values.entries()]
    .filter(([k]) => k.startsWith(prefix))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, v]) => JSON.parse(v) as { id: string; upload: Upload });
/**
 * These read the store directly instead of asking the queue, so they show what is really
 * committed.
 */
const stored = (uid = UID) => under(pendingPrefix(uid));
const refused = (uid = UID) => under(refusedPrefix(uid));

// The sign-in needs the new platform and answerAll the new backend, so each follows the one it
// depends on.
beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
  backend = new FakeBackend();
  backend.install();
  online = false;
  delivered = [];
  answerAll(offline);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each trigger is a function because this table is built before beforeEach has installed a
 * platform; fake is looked up only when the case runs.
 */
const TRIGGERS: [string, () => unknown][] = [
  ['the app resumes', () => fake.lifecycle.emitState('resumed')],
  ['the browser comes online', () => window.dispatchEvent(new Event('online'))],
  ['another request reaches the backend', () => checkConnection()],
];

describe('an upload the network swallowed', () => {
  it.each(TRIGGERS)('is sent again, once, when %s', async (_name, trigger) => {
    // False means not delivered, not lost: the record is still in the store.
    expect(await uploadQueue.submit(pyq('q1'))).toBe(false);
    expect(stored()).toHaveLength(1);

    online = true;
    await trigger();
    await vi.waitFor(() => expect(stored()).toEqual([]));
    // Two flushes and another resume give the queue more chances to send the upload twice;
    // delivered must still hold one entry.
    await uploadQueue.flush();
    fake.lifecycle.emitState('resumed');
    await uploadQueue.flush();

    expect(delivered.map((d) => d.body)).toEqual([
      { firebase_uid: UID, subject: 'Physics', public_hash: 'q1', user_option: 2 },
    ]);
  });

  it('keeps the order of the uploads and sends each once', async () => {
    const queue = uploadQueue;
    await queue.add(pyq('q1'));
    await queue.add(concern('q1'));
    await queue.add(pyq('q2', 4));
    await queue.flush();
    expect(await queue.pending(UID)).toHaveLength(3);

    online = true;
    await queue.flush();
    // The concern was queued between two uploads of one other script, so sending them grouped by
    // script would fail here.
    expect(delivered.map((d) => d.script)).toEqual([
      'sync_mpyqn_progress.php',
      'raise_concern.php',
      'sync_mpyqn_progress.php',
    ]);
    expect(await queue.pending(UID)).toEqual([]);
  });
});

describe('DPP progress of one paper', () => {
  it('sends only the latest answers once the network is back', async () => {
    const queue = uploadQueue;
    await queue.add(dpp([0, 0, 0]));
    await queue.add(dpp([2, 0, 0]));
    await queue.add(dpp([2, 1, 3], 'completed'));
    await queue.flush();
    // Three adds for paper p1 leave one record: the completed [2, 1, 3] has replaced both earlier
    // sets of answers.
    expect(stored()).toHaveLength(1);

    online = true;
    await queue.flush();
    expect(delivered.map((d) => d.body)).toEqual([
      { firebase_uid: UID, dpp_hash: 'p1', status: 'completed', responses: [2, 1, 3] },
    ]);
  });

  it('sends answers given while an earlier upload is on its way after it', async () => {
    online = true;
    const gate = deferred<ReturnType<typeof ok>>();
    // The request being answered is already counted in seen, so length 1 means the first one. It
    // hangs on the gate while later ones are answered at once, which keeps [1, 0] on its way when
    // [1, 2] is added.
    backend.on('sync_dpp_progress.php', () =>
      backend.seen('sync_dpp_progress.php').length === 1
        ? gate.promise
        : ok('sync_dpp_progress.php'),
    );
    const queue = uploadQueue;
    await queue.add(dpp([1, 0]));
    await queue.add(dpp([1, 2], 'completed'));
    gate.resolve(ok('sync_dpp_progress.php'));
    await vi.waitFor(async () => expect(await queue.pending(UID)).toEqual([]));
    // Both bodies arrive, in order: newer answers replace an upload that waits, not one already
    // sent.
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
  // Of the 4xx statuses here only 408 (timeout) and 429 (too many requests) are kept, since the
  // same request may succeed later. A null status, where there is no HTTP code, counts like a 5xx.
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

  // The two numbers are the records left waiting and those set aside. The error envelope comes
  // with status 200 yet ends like a 400, so the status in the body matters as well as the HTTP
  // one.
  it.each([
    ['a 400', 0, 1, { status: 400, body: { status: 'error', message: 'Bad request' } }],
    ['a 403', 0, 1, { status: 403, body: { status: 'error', message: 'Forbidden' } }],
    ['an error envelope', 0, 1, { status: 200, body: { status: 'error', message: 'Bad hash' } }],
    ['a 500', 1, 0, { status: 500, body: { status: 'error' } }],
  ])('after %s, %i stay to send and %i are kept aside', async (_n, left, aside, reply) => {
    answerAll(() => reply);
    expect(await raiseConcern(UID, 'q1')).toBe(false);
    expect(stored()).toHaveLength(left);
    expect(refused()).toHaveLength(aside);
    expect(await uploadQueue.refusedCount(UID)).toBe(aside);
  });

  it('offers a refused answer again after a rest, and it reaches the backend then', async () => {
    let now = 1000;
    // The rest is timed by performance.now, so raising this number lets time pass without waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    answerAll(() => ({ status: 400, body: { status: 'error', message: 'Not now' } }));
    const queue = uploadQueue;
    for (const hash of ['q1', 'q2', 'q3']) await queue.submit(pyq(hash));
    expect(refused().map((r) => r.upload)).toEqual([pyq('q1'), pyq('q2'), pyq('q3')]);

    online = true;
    // All three are refused at 1000. One millisecond short of the full rest a flush sends nothing;
    // at exactly 1000 + REFUSED_RETRY_MS it sends them in their first order, so the boundary
    // counts as rested.
    now += REFUSED_RETRY_MS - 1;
    await queue.flush();
    expect(delivered).toEqual([]);
    now += 1;
    await queue.flush();
    expect(delivered.map((d) => (d.body as { public_hash: string }).public_hash)).toEqual([
      'q1',
      'q2',
      'q3',
    ]);
    expect(refused()).toEqual([]);
    expect(await queue.refusedCount(UID)).toBe(0);
  });
});

describe('a refused answer left alone', () => {
  // Put back even when the case fails, because a later case waits on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  it('is offered again once it has rested, with nothing else happening', async () => {
    // The timers and the performance clock are faked together, so a rest measured by one and
    // awaited by the other stays in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let refusing = true;
    backend.on('sync_mpyqn_progress.php', (req) => {
      if (refusing) return { status: 400, body: { status: 'error', message: 'Not now' } };
      delivered.push({ script: 'sync_mpyqn_progress.php', body: req.body });
      return ok('sync_mpyqn_progress.php');
    });
    expect(await uploadQueue.submit(pyq('q1'))).toBe(false);
    // The backend still refuses during these 20 seconds. The full rest that follows has no flush,
    // resume or online event in it, so only a timer can cause the send.
    await vi.advanceTimersByTimeAsync(20_000);
    refusing = false;
    await vi.advanceTimersByTimeAsync(REFUSED_RETRY_MS);
    expect(delivered.map((d) => d.body)).toEqual([
      { firebase_uid: UID, subject: 'Physics', public_hash: 'q1', user_option: 2 },
    ]);
    expect(refused()).toEqual([]);
  });
});

describe('uploads of several accounts on one phone', () => {
  const B = 'uid-2';
  const ofB = (hash: string): Upload => ({ ...pyq(hash), firebaseUid: B });

  it('sends each account only under its own sign-in, dropping and replacing nothing', async () => {
    const queue = uploadQueue;
    await queue.add(pyq('a1'));
    await queue.add(dpp([1, 0, 2]));
    expect(stored()).toHaveLength(2);

    // The account changes before the network returns, so the first account's two uploads must sit
    // through a flush that delivers b1.
    fake.auth.emit(makeUser({ uid: B, email: 'b@example.com' }));
    online = true;
    await queue.add(ofB('b1'));
    await queue.flush();
    expect(delivered.map((d) => (d.body as { firebase_uid: string }).firebase_uid)).toEqual([B]);
    expect(stored().map((p) => p.upload)).toEqual([pyq('a1'), dpp([1, 0, 2])]);
    expect(stored(B)).toEqual([]);

    fake.auth.emit(makeUser());
    await queue.flush();
    expect(delivered.map((d) => (d.body as { firebase_uid: string }).firebase_uid)).toEqual([
      B,
      UID,
      UID,
    ]);
    expect(stored()).toEqual([]);
  });

  it('keeps what an earlier version queued for the phone, each upload with its account', async () => {
    fake.preferences.values.set(
      PENDING_UPLOADS_KEY,
      JSON.stringify([{ id: 'a', upload: pyq('q1') }, { id: 'b', upload: ofB('q2') }, 'junk']),
    );
    // The old list mixes both accounts in one array. Each gets back only the uploads that name it,
    // 'junk' goes to neither, and the old key is gone afterwards, leaving nothing to import twice.
    expect(await uploadQueue.pending(UID)).toEqual([pyq('q1')]);
    expect(await uploadQueue.pending(B)).toEqual([ofB('q2')]);
    expect(fake.preferences.values.has(PENDING_UPLOADS_KEY)).toBe(false);
  });

  // The second UploadQueue plays the other tab. Both adds start before either has finished, and
  // the hashes are sorted because their order is not what is checked.
  it('lets two tabs of the app queue side by side without losing either', async () => {
    const other = new UploadQueue();
    await Promise.all([uploadQueue.add(pyq('q1')), other.add(pyq('q2'))]);
    expect(
      stored()
        .map((p) => (p.upload as { publicHash: string }).publicHash)
        .sort(),
    ).toEqual(['q1', 'q2']);
  });
});

describe('a paper reopened while its answers wait to upload', () => {
  it('never lets a later upload that knows less replace the waiting one', async () => {
    // A 500 leaves uploads waiting, so the second add meets the first one's record in the store.
    answerAll(() => ({ status: 500, body: { status: 'error' } }));
    const queue = uploadQueue;
    await queue.add(dpp([1, 2, 3], 'completed'));
    // The reload shows what the backend has (nothing), and uploads it as "seen".
    await queue.add(dpp([0, 0, 0]));
    await queue.flush();
    // Being later is not enough to replace a record: the "seen" upload with three zeros gives way
    // to the completed [1, 2, 3], which heldDpp also returns.
    expect(stored().map((p) => p.upload)).toEqual([dpp([1, 2, 3], 'completed')]);
    expect((await queue.heldDpp(UID, 'p1'))?.responses).toEqual([1, 2, 3]);

    online = true;
    await queue.flush();
    expect(delivered.map((d) => d.body)).toEqual([
      { firebase_uid: UID, dpp_hash: 'p1', status: 'completed', responses: [1, 2, 3] },
    ]);
  });
});

describe('the store on the device', () => {
  it('sends what an earlier session left, and drops what it cannot read', async () => {
    online = true;
    // Only 'a' and 'd' are usable: 'b' has a number as its hash, 'c' an unknown kind, and 'junk'
    // is no record. Bad entries sit between the good ones, so one of them must not stop those
    // after it.
    const earlier = [
      { id: 'a', upload: pyq('q9', 3) },
      { id: 'b', upload: { kind: 'pyq', firebaseUid: UID, publicHash: 7 } },
      { id: 'c', upload: { kind: 'unknown', firebaseUid: UID } },
      'junk',
      { id: 'd', upload: dpp([1, 2]) },
    ];
    fake.preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify(earlier));
    await uploadQueue.flush();
    await uploadQueue.flush();
    expect(delivered.map((d) => d.script)).toEqual([
      'sync_mpyqn_progress.php',
      'sync_dpp_progress.php',
    ]);
    expect(stored()).toEqual([]);
  });

  it('starts empty from a store that is not JSON, and says so', async () => {
    fake.preferences.values.set(PENDING_UPLOADS_KEY, '{not json');
    expect(await uploadQueue.pending(UID)).toEqual([]);
    // The caller gets an empty list instead of an exception, so the log line is what tells of the
    // failure.
    expect(log.lines().some((l) => l.startsWith('Error reading pending uploads: '))).toBe(true);
  });

  it('has the upload committed when add resolves, before any answer', async () => {
    // The gate holds back the backend's answer, so when add resolves it can only be because of the
    // commit. The record must then still be stored, and goes once the answer arrives.
    const gate = deferred<ReturnType<typeof ok>>();
    backend.on('sync_dpp_progress.php', () => gate.promise);
    fake.durable.holdWrites = true;
    let added = false;
    const adding = uploadQueue.add(dpp([3])).then(() => (added = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(added).toBe(false);
    expect(stored()).toEqual([]);
    fake.durable.holdWrites = false;
    fake.durable.releaseWrites();
    await adding;
    expect(stored()).toEqual([{ id: expect.any(String), upload: dpp([3]) }]);
    gate.resolve(ok('sync_dpp_progress.php'));
    await vi.waitFor(() => expect(stored()).toEqual([]));
  });

  it('keeps a committed upload through a kill, and the next start sends it', async () => {
    await uploadQueue.add(pyq('q1'));
    fake.durable.kill();
    online = true;
    // A new queue has none of the first one's memory, so what it sends must come from the durable
    // store.
    await new UploadQueue().flush();
    expect(delivered.map((d) => d.script)).toEqual(['sync_mpyqn_progress.php']);
    expect(stored()).toEqual([]);
  });
});
