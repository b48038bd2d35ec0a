// The practice uploads a student must not lose (DPP progress, PYQ answers, concerns). Each is
// written to the device's preferences first and then sent; one the network swallowed stays
// stored and goes again when the network is back: the app resumes, the browser says it is
// online, or another request reaches the backend. Uploads go one at a time, oldest first, and
// each leaves the store once the backend has answered it, so none is sent twice.
import { platform, shared } from '../platform';
import { onBackendAnswer } from './api/request';
import { ApiService } from './api_service';
import { logError, logLine } from './logger';

export type Upload =
  | {
      kind: 'dpp';
      firebaseUid: string;
      paperHash: string;
      responses: number[];
      status: 'seen' | 'completed';
    }
  | { kind: 'pyq'; firebaseUid: string; publicHash: string; subject: string; userOption: number }
  | { kind: 'concern'; firebaseUid: string; questionHash: string };

interface Pending {
  id: string;
  upload: Upload;
}

export const PENDING_UPLOADS_KEY = 'orivane.pendingUploads';

const SCRIPTS: Record<Upload['kind'], string> = {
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
 * Whether an upload the backend did not accept may succeed later: not when the backend read it
 * and refused it (a 4xx other than a time-out or a rate limit, or an error envelope), since the
 * same request would be refused again.
 */
export function worthResending(status: number | null): boolean {
  if (status === null) return true;
  return status >= 500 || status === 408 || status === 429;
}

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => Number.isInteger(v);

/** A stored entry as written by this module; anything else in the store is dropped. */
function isPending(v: unknown): v is Pending {
  if (typeof v !== 'object' || v === null) return false;
  const { id, upload: u } = v as { id?: unknown; upload?: Record<string, unknown> };
  if (!isText(id) || typeof u !== 'object' || u === null || !isText(u.firebaseUid)) return false;
  switch (u.kind) {
    case 'dpp':
      return (
        isText(u.paperHash) &&
        Array.isArray(u.responses) &&
        u.responses.every(isInt) &&
        (u.status === 'seen' || u.status === 'completed')
      );
    case 'pyq':
      return isText(u.publicHash) && isText(u.subject) && isInt(u.userOption);
    case 'concern':
      return isText(u.questionHash);
    default:
      return false;
  }
}

/** Two DPP uploads of one paper by one student: the later carries everything the earlier did. */
function supersedes(later: Upload, earlier: Upload): boolean {
  return (
    later.kind === 'dpp' &&
    earlier.kind === 'dpp' &&
    later.paperHash === earlier.paperHash &&
    later.firebaseUid === earlier.firebaseUid
  );
}

let made = 0;
const newId = () => `${Date.now().toString(36)}-${(made++).toString(36)}`;

export class UploadQueue {
  private items: Pending[] = [];
  private readonly loaded: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private readonly sending = new Set<string>();
  private readonly waiting = new Map<string, ((sent: boolean) => void)[]>();

  constructor() {
    this.loaded = this.load();
    platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed') void this.flush();
    });
  }

  /** Stores the upload and starts sending; resolves once it is stored on the device. */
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

  /** The uploads still to send, oldest first. */
  async pending(): Promise<Upload[]> {
    await this.loaded;
    return this.items.map((p) => p.upload);
  }

  /** Sends every stored upload once; a round already running takes up the ones added since. */
  async flush(): Promise<void> {
    await this.loaded;
    if (this.flushing) return this.flushing;
    if (this.items.length === 0) return;
    this.flushing = this.round();
    return this.flushing;
  }

  private async put(upload: Upload): Promise<string> {
    await this.loaded;
    const id = newId();
    const replaced = this.items.filter(
      (p) => !this.sending.has(p.id) && supersedes(upload, p.upload),
    );
    for (const old of replaced) this.forward(old.id, id);
    this.items = [...this.items.filter((p) => !replaced.includes(p)), { id, upload }];
    await this.save();
    void this.flush();
    return id;
  }

  private wait(id: string, resolve: (sent: boolean) => void): void {
    this.waiting.set(id, [...(this.waiting.get(id) ?? []), resolve]);
  }

  /** Whoever waits for an upload learns the fate of the later one that carries it. */
  private forward(from: string, to: string): void {
    for (const resolve of this.waiting.get(from) ?? []) this.wait(to, resolve);
    this.waiting.delete(from);
  }

  private settle(id: string, sent: boolean): void {
    for (const resolve of this.waiting.get(id) ?? []) resolve(sent);
    this.waiting.delete(id);
  }

  private async round(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const next = this.items.find((p) => !tried.has(p.id));
      if (!next) {
        // Cleared in the same step as the last look, so an upload added later starts a round.
        this.flushing = null;
        return;
      }
      tried.add(next.id);
      await this.send(next);
    }
  }

  private async send(item: Pending): Promise<void> {
    const script = SCRIPTS[item.upload.kind];
    let status: number | null = null;
    const stop = onBackendAnswer((url, s) => {
      if (new URL(url).pathname.endsWith(`/${script}`)) status = s;
    });
    this.sending.add(item.id);
    let sent = false;
    try {
      sent = await deliver(new ApiService(), item.upload);
    } finally {
      stop();
      this.sending.delete(item.id);
    }
    const refused = !sent && !worthResending(status);
    if (refused) logLine(`Upload refused by the backend, not sent again: ${script}`);
    // Answers given while this one was on its way carry everything it did.
    const later = this.items.find((p) => p.id !== item.id && supersedes(p.upload, item.upload));
    if (sent || refused || later) {
      this.items = this.items.filter((p) => p.id !== item.id);
      await this.save();
    }
    if (!sent && !refused && later) this.forward(item.id, later.id);
    else this.settle(item.id, sent);
  }

  private async load(): Promise<void> {
    try {
      const text = await platform().preferences.getString(PENDING_UPLOADS_KEY);
      const stored: unknown = text ? JSON.parse(text) : [];
      this.items = Array.isArray(stored) ? stored.filter(isPending) : [];
    } catch (e) {
      logError('Error reading pending uploads: ', e);
      this.items = [];
    }
  }

  /** Writes the current list; writes run one after another so the last state wins. */
  private save(): Promise<void> {
    const snapshot = JSON.stringify(this.items);
    this.writes = this.writes
      .then(() => platform().preferences.setString(PENDING_UPLOADS_KEY, snapshot))
      .catch((e: unknown) => logError('Error storing pending uploads: ', e));
    return this.writes;
  }
}

const QUEUE = Symbol('upload queue');
let listening = false;

/** The app's one upload queue, made (and its stored uploads sent) on first use. */
export function uploadQueue(): UploadQueue {
  if (!listening) {
    listening = true;
    // Any answer from the backend, or the browser coming back online, means it is worth trying.
    onBackendAnswer(() => void uploadQueue().flush());
    window.addEventListener('online', () => void uploadQueue().flush());
  }
  return shared(QUEUE, () => {
    const queue = new UploadQueue();
    void queue.flush();
    return queue;
  });
}

/** Raises a concern through the queue: true when the backend took it on the first try. */
export function raiseConcern(firebaseUid: string, questionHash: string): Promise<boolean> {
  return uploadQueue().submit({ kind: 'concern', firebaseUid, questionHash });
}
