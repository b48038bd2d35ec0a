// The practice uploads a student must not lose (DPP progress, PYQ answers, concerns). Each is
// committed to the phone's durable store under its account ("accounts/<uid>/uploads/<id>", one
// key per upload so that two tabs never write over each other's) and then sent; one the network
// swallowed stays stored and goes again when the network is back: the app resumes, the browser
// says it is online, or another request reaches the backend. Uploads go one at a time, oldest
// first, only while their own account is signed in (a request carries the signed-in account's
// token), and each leaves the store once the backend has answered it.
import type { practiceScripts } from '../../../contract/practice';
import { installShared, platform, shared } from '../platform';
import { onBackendAnswer } from './api/request';
import { ApiService } from './api_service';
import { withCrossTabLock } from './cross_tab_lock';
import { logError, logLine } from './logger';
import {
  isPending,
  mergeDpp,
  newId,
  samePaper,
  type DppUpload,
  type Pending,
  type Upload,
} from './upload_records';

export type { Upload };

/** Where the app kept its queue before it was durable, one list for the phone. */
export const PENDING_UPLOADS_KEY = 'orivane.pendingUploads';

/** The keys of an account's uploads waiting to be sent. */
export const pendingPrefix = (uid: string) => `accounts/${uid}/uploads/`;
/** The keys of an account's uploads the backend refused: kept, counted, tried again later. */
export const refusedPrefix = (uid: string) => `accounts/${uid}/uploads-refused/`;

/** How long refused uploads rest before they are offered to the backend again. */
export const REFUSED_RETRY_MS = 30_000;

const SCRIPTS: Record<Upload['kind'], keyof typeof practiceScripts> = {
  dpp: 'sync_dpp_progress.php',
  pyq: 'sync_mpyqn_progress.php',
  concern: 'raise_concern.php',
};

function deliver(api: ApiService, u: Upload): Promise<boolean> {
  switch (u.kind) {
    case 'dpp':
      return api.syncDppProgress(u.paperHash, u.responses, u.status, u.firebaseUid);
    case 'pyq':
      return api.syncPyqProgress(u.publicHash, u.subject, u.firebaseUid, u.userOption);
    case 'concern':
      return api.raiseQuestionConcern(u.firebaseUid, u.questionHash);
  }
}

/**
 * Whether an upload the backend did not accept may succeed soon: not when the backend read it
 * and refused it (a 4xx other than a time-out or a rate limit, or an error envelope).
 */
export function worthResending(status: number | null): boolean {
  if (status === null) return true;
  return status >= 500 || status === 408 || status === 429;
}

/** What the queue holds for the installed platform: made on first use, forgotten with it. */
class QueueState {
  readonly store = platform().durable;
  moved: Promise<void> = Promise.resolve();
  flushing: Promise<void> | null = null;
  again = false;
  readonly sending = new Set<string>();
  readonly waiting = new Map<string, ((sent: boolean) => void)[]>();
  readonly refusedTriedAt = new Map<string, number>();
  retryTimer: ReturnType<typeof setTimeout> | null = null;
}

const QUEUE = Symbol('upload queue');
let listening = false;

export class UploadQueue {
  private get s(): QueueState {
    return shared(QUEUE, () => this.start());
  }

  /** The queue of a newly installed platform: its old stored uploads moved, then sent. */
  private start(): QueueState {
    const state = new QueueState();
    installShared(QUEUE, state);
    state.moved = this.moveOldQueue();
    platform().lifecycle.onStateChange((change) => {
      if (change === 'resumed') void this.flush();
    });
    if (!listening) {
      listening = true;
      // Any answer from the backend, or the browser coming back online, means it is worth trying.
      onBackendAnswer(() => this.backendAnswered());
      window.addEventListener('online', () => void this.flush());
    }
    void this.flush();
    return state;
  }

  /** Stores the upload and starts sending; resolves once it is committed on the device. */
  async add(upload: Upload): Promise<void> {
    await this.put(upload);
  }

  /** Stores the upload and resolves with whether its first sending reached the backend. */
  async submit(upload: Upload): Promise<boolean> {
    const id = await this.put(upload);
    return new Promise((resolve) => this.wait(id, resolve));
  }

  /**
   * Stores the upload and waits for its first sending, but no longer than `ms`: then null, the
   * upload staying stored and on its way.
   */
  async submitWithin(upload: Upload, ms: number): Promise<boolean | null> {
    const id = await this.put(upload);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
    try {
      return await Promise.race([new Promise<boolean>((resolve) => this.wait(id, resolve)), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The account's uploads still to send, oldest first (refused ones not among them). */
  async pending(uid: string): Promise<Upload[]> {
    return (await this.entries(pendingPrefix(uid))).map((p) => p.upload);
  }

  /** How many of the account's uploads the backend refused and the phone keeps. */
  async refusedCount(uid: string): Promise<number> {
    await this.s.moved;
    return (await this.s.store.keys(refusedPrefix(uid))).length;
  }

  /**
   * The answers to a paper the phone holds for the account and the backend may not have yet
   * (pending or refused), merged; null when there are none.
   */
  async heldDpp(uid: string, paperHash: string): Promise<DppUpload | null> {
    let held: DppUpload | null = null;
    for (const { upload } of await this.held(uid)) {
      if (upload.kind === 'dpp' && upload.paperHash === paperHash)
        held = held ? mergeDpp(upload, held) : upload;
    }
    return held;
  }

  /** The PYQ answers the phone holds for the account, by question hash (the latest of each). */
  async heldPyq(uid: string): Promise<Map<string, number>> {
    const options = new Map<string, number>();
    for (const { upload } of await this.held(uid))
      if (upload.kind === 'pyq') options.set(upload.publicHash, upload.userOption);
    return options;
  }

  /**
   * Another request reached the backend, so it is worth trying again; the answers to this
   * queue's own uploads do not count, or a backend answering 500 would be asked without end.
   */
  backendAnswered(): void {
    if (this.s.sending.size === 0) void this.flush();
  }

  /** Sends the signed-in account's stored uploads; asked during a round, another follows it. */
  flush(): Promise<void> {
    this.s.again = true;
    this.s.flushing ??= this.rounds();
    return this.s.flushing;
  }

  private async rounds(): Promise<void> {
    await this.s.moved;
    for (;;) {
      // Cleared in the same step as the last look, so an upload added later starts a round.
      if (!this.s.again) {
        this.s.flushing = null;
        return;
      }
      this.s.again = false;
      const uid = platform().auth.currentUser()?.uid;
      if (uid) await withCrossTabLock(`uploads/${uid}`, () => this.round(uid));
    }
  }

  private async held(uid: string): Promise<Pending[]> {
    const [pending, refused] = await Promise.all([
      this.entries(pendingPrefix(uid)),
      this.entries(refusedPrefix(uid)),
    ]);
    return [...refused, ...pending].sort((a, b) => (a.id < b.id ? -1 : 1));
  }

  private async entries(prefix: string): Promise<Pending[]> {
    await this.s.moved;
    const entries: Pending[] = [];
    for (const key of await this.s.store.keys(prefix)) {
      const entry = await this.readEntry(key);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  private async readEntry(key: string): Promise<Pending | null> {
    const text = await this.s.store.read(key);
    if (text === null) return null;
    try {
      const entry: unknown = JSON.parse(text);
      if (isPending(entry)) return entry;
    } catch {
      // Reported below, and left where it is.
    }
    logLine(`Skipping an unreadable stored upload: ${key}`);
    return null;
  }

  private async put(upload: Upload): Promise<string> {
    await this.s.moved;
    const prefix = pendingPrefix(upload.firebaseUid);
    const id = newId();
    // An earlier upload of the paper not on its way yet goes inside this one, so neither the
    // later nor a reload that knew less ever sends fewer answers than were given.
    const earlier = (await this.entries(prefix)).filter(
      (p) => !this.s.sending.has(p.id) && samePaper(upload, p.upload),
    );
    let merged = upload;
    for (const old of earlier) merged = mergeDpp(merged as DppUpload, old.upload as DppUpload);
    await this.s.store.write(prefix + id, JSON.stringify({ id, upload: merged }));
    for (const old of earlier) {
      this.forward(old.id, id);
      await this.s.store.remove(prefix + old.id);
    }
    void this.flush();
    return id;
  }

  private wait(id: string, resolve: (sent: boolean) => void): void {
    this.s.waiting.set(id, [...(this.s.waiting.get(id) ?? []), resolve]);
  }

  /** Whoever waits for an upload learns the fate of the later one that carries it. */
  private forward(from: string, to: string): void {
    for (const resolve of this.s.waiting.get(from) ?? []) this.wait(to, resolve);
    this.s.waiting.delete(from);
  }

  private settle(id: string, sent: boolean): void {
    for (const resolve of this.s.waiting.get(id) ?? []) resolve(sent);
    this.s.waiting.delete(id);
  }

  private async round(uid: string): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const keys = await this.s.store.keys(pendingPrefix(uid));
      const key = keys.find((k) => !tried.has(k));
      if (!key) break;
      tried.add(key);
      const item = await this.readEntry(key);
      if (item) await this.send(uid, item, false);
    }
    const last = this.s.refusedTriedAt.get(uid);
    if (last !== undefined && performance.now() - last < REFUSED_RETRY_MS) return;
    const refused = await this.entries(refusedPrefix(uid));
    if (refused.length === 0) return;
    this.s.refusedTriedAt.set(uid, performance.now());
    for (const item of refused) await this.send(uid, item, true);
    this.retryAfterRest();
  }

  /** Offers the refused uploads again once they have rested, though nothing else happens. */
  private retryAfterRest(): void {
    if (this.s.retryTimer !== null) return;
    this.s.retryTimer = setTimeout(() => {
      this.s.retryTimer = null;
      void this.flush();
    }, REFUSED_RETRY_MS + 100);
  }

  private async send(uid: string, item: Pending, wasRefused: boolean): Promise<void> {
    // A request carries the token of whoever is signed in now: never another account's.
    if (platform().auth.currentUser()?.uid !== uid) return;
    const script = SCRIPTS[item.upload.kind];
    let status: number | null = null;
    const stop = onBackendAnswer((url, s) => {
      if (new URL(url).pathname.endsWith(`/${script}`)) status = s;
    });
    this.s.sending.add(item.id);
    let sent = false;
    try {
      sent = await deliver(new ApiService(), item.upload);
    } catch (e) {
      logError(`Error sending a stored upload: `, e);
    } finally {
      stop();
      this.s.sending.delete(item.id);
    }
    const refused = !sent && !worthResending(status);
    const from = (wasRefused ? refusedPrefix(uid) : pendingPrefix(uid)) + item.id;
    if (sent) {
      await this.s.store.remove(from);
    } else if (refused && !wasRefused) {
      await this.s.store.write(refusedPrefix(uid) + item.id, JSON.stringify(item));
      await this.s.store.remove(from);
      this.s.refusedTriedAt.set(uid, performance.now());
      const count = await this.refusedCount(uid);
      logLine(`Upload refused by the backend, kept aside (${count} kept): ${script}`);
      this.retryAfterRest();
    } else if (!sent && !wasRefused && (await this.foldIntoLater(uid, item))) {
      return;
    }
    this.settle(item.id, sent);
  }

  /**
   * A paper's upload that failed while a later one of the paper was stored goes inside that
   * one, answers merged, so the two never go out apart with the later knowing less.
   */
  private async foldIntoLater(uid: string, item: Pending): Promise<boolean> {
    const earlier = item.upload;
    if (earlier.kind !== 'dpp') return false;
    const later = (await this.entries(pendingPrefix(uid)))
      .filter((p) => p.id > item.id && samePaper(earlier, p.upload))
      .at(-1);
    if (!later) return false;
    const merged = mergeDpp(later.upload as DppUpload, earlier);
    await this.s.store.write(
      pendingPrefix(uid) + later.id,
      JSON.stringify({ ...later, upload: merged }),
    );
    await this.s.store.remove(pendingPrefix(uid) + item.id);
    this.forward(item.id, later.id);
    return true;
  }

  /** Brings a queue kept by an earlier version in preferences over, each upload to its account. */
  private async moveOldQueue(): Promise<void> {
    const preferences = platform().preferences;
    let text: string | null;
    try {
      text = await preferences.getString(PENDING_UPLOADS_KEY);
    } catch (e) {
      logError('Error reading pending uploads: ', e);
      return;
    }
    if (!text) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (e) {
      logError('Error reading pending uploads: ', e);
      return;
    }
    try {
      for (const entry of Array.isArray(stored) ? stored : []) {
        if (!isPending(entry)) continue;
        const id = newId();
        await this.s.store.write(
          pendingPrefix(entry.upload.firebaseUid) + id,
          JSON.stringify({ id, upload: entry.upload }),
        );
      }
      await preferences.remove(PENDING_UPLOADS_KEY);
    } catch (e) {
      logError('Error storing pending uploads: ', e);
    }
  }
}

/** The app's one upload queue; its stored uploads are sent from its first use on. */
export const uploadQueue = new UploadQueue();

/** Raises a concern through the queue: true when the backend took it on the first try. */
export function raiseConcern(firebaseUid: string, questionHash: string): Promise<boolean> {
  return uploadQueue.submit({ kind: 'concern', firebaseUid, questionHash });
}
