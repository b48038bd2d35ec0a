// The files of the incorrect-question store and its retake schedules, each account's in its own
// folder of the documents directory ("accounts/<uid>/incorrect_physics.json"). Every operation
// on a file waits for the one before it, in this tab and in any other (a cross-tab lock), and
// reads the latest: what a file held when this tab last read or wrote it is kept in memory with
// the file's revision, a stamp in the durable store each write changes first, so another tab's
// write is seen while a save into thousands of questions neither reads nor decodes them again.
// Writes go to a temporary name first where a write can be cut short. Content that does not
// decode is kept aside before anything is written over it, and the student is told once.
import { platform, shared } from '../platform';
import type { FilesPlatform, Platform } from '../platform/types';
import { withCrossTabLock } from './cross_tab_lock';
import { logLine } from './logger';

export interface StoredList<T> {
  items: readonly T[];
  /** The file's text ("[]" for a file that is not there). */
  text: string;
}

export const EMPTY: StoredList<never> = { items: [], text: '[]' };

/** Waits before each slice of a long decode, so that the page is never held for all of it. */
export type Pace = () => Promise<void>;
/** Elements decoded between two waits of a paced read. */
const DECODE_SLICE = 250;

/** Where unreadable content is kept: "incorrect_physics.json" → "incorrect_physics.corrupt-<ms>.json". */
export function corruptFileName(name: string, at: Date): string {
  return name.replace(/\.json$/, '') + `.corrupt-${at.getTime()}.json`;
}

export function temporaryFileName(name: string): string {
  return `${name}.tmp`;
}

/** The folder of an account's store files. */
export const accountPlace = (uid: string) => `accounts/${uid}/`;

/** The durable key of the account that takes the files the app kept before they had owners. */
export const LEGACY_OWNER_KEY = 'phone/store-files-owner';

const noticeKey = (place: string) => `${place}store-unreadable-notice`;
const revisionKey = (path: string) => `revisions/${path}`;

/** A file whose content is not what it should hold (as opposed to one that could not be read). */
class UnreadableContent {
  constructor(readonly reason: unknown) {}
}

interface Decoded<T> {
  items: T[];
  /** The elements as stored, beside the items they gave. */
  kept: unknown[];
  /** The elements that gave no item, as stored. */
  bad: unknown[];
  reason: unknown;
}

async function decodeList<T>(
  text: string,
  read: (element: unknown) => T,
  pace?: Pace,
): Promise<Decoded<T>> {
  await pace?.();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new UnreadableContent(e);
  }
  if (!Array.isArray(json)) {
    throw new UnreadableContent(new TypeError('the file does not hold a list'));
  }
  const out: Decoded<T> = { items: [], kept: [], bad: [], reason: null };
  for (let i = 0; i < json.length; i += DECODE_SLICE) {
    if (i > 0) await pace?.();
    for (const element of json.slice(i, i + DECODE_SLICE)) {
      try {
        out.items.push(read(element));
        out.kept.push(element);
      } catch (e) {
        out.bad.push(element);
        out.reason ??= e;
      }
    }
  }
  if (out.items.length === 0 && out.bad.length > 0) throw new UnreadableContent(out.reason);
  return out;
}

/** Runs the operations given for one name one after another, whatever each one's outcome. */
class FileQueues {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, op: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(op);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

interface Known {
  revision: string | null;
  list: StoredList<unknown>;
}

const ADOPTED = Symbol('accounts whose folder has taken the files from before');

/** Set once every file from before has gone to its owner, so later starts look for none. */
export const LEGACY_DONE_KEY = 'phone/store-files-adopted';

let stamps = 0;
const newRevision = () => `${Date.now().toString(36)}-${(stamps++).toString(36)}-${Math.random()}`;

export class StoreFiles {
  private readonly queues = new FileQueues();
  /**
   * Each file's content as this tab last read or completely wrote it, with its revision then;
   * for one platform (another platform installed is another file system).
   */
  private known: { of: Platform; files: Map<string, Known> } | null = null;

  constructor(
    private readonly now: () => Date,
    /** The names of the files the app kept in the documents directory before accounts had folders. */
    private readonly legacyNames: readonly string[],
  ) {}

  private files(): FilesPlatform {
    return platform().files;
  }

  private knownFiles(): Map<string, Known> {
    if (this.known?.of !== platform()) this.known = { of: platform(), files: new Map() };
    return this.known.files;
  }

  /** Forgets what this tab knows of the files, as a restart of the app would. */
  forget(): void {
    this.known = null;
  }

  /**
   * The signed-in account's folder, once the files from before have moved into it if this is
   * the account that takes them; null when nobody is signed in.
   */
  async place(): Promise<string | null> {
    const uid = platform().auth.currentUser()?.uid;
    if (!uid) return null;
    const adopted = shared(ADOPTED, () => new Map<string, Promise<void>>());
    let moving = adopted.get(uid);
    if (!moving) {
      moving = withCrossTabLock('store-files/legacy', () => this.adoptLegacy(uid));
      adopted.set(uid, moving);
      moving.catch(() => adopted.delete(uid));
    }
    await moving;
    return accountPlace(uid);
  }

  /**
   * The files from before accounts had folders go to the account signed in when this version
   * first ran: each is written whole into the folder before the old one goes, so a kill between
   * leaves a copy in both places and the next start only removes the old one.
   */
  private async adoptLegacy(uid: string): Promise<void> {
    const durable = platform().durable;
    if ((await durable.read(LEGACY_DONE_KEY)) !== null) return;
    let owner = await durable.read(LEGACY_OWNER_KEY);
    if (owner === null) {
      await durable.write(LEGACY_OWNER_KEY, uid);
      owner = uid;
    }
    if (owner !== uid) return;
    const files = this.files();
    for (const name of this.legacyNames.flatMap((n) => [n, temporaryFileName(n)])) {
      const text = await files.readText('documents', name);
      if (text === null) continue;
      const target = accountPlace(uid) + name;
      if ((await files.readText('documents', target)) === null) {
        await this.replace(target, text);
        logLine(`Moved ${name} into the folder of the signed-in account`);
      }
      await files.remove('documents', name);
    }
    await durable.write(LEGACY_DONE_KEY, uid);
  }

  /** Runs `op` on the file at `path` after every earlier one, in this tab and in the others. */
  run<T>(path: string, op: () => Promise<T>): Promise<T> {
    return this.queues.run(path, () => withCrossTabLock(`store-files/${path}`, op));
  }

  /**
   * Reads a list file (call it inside `run`): [] when it does not exist. Elements that do not
   * decode are kept aside and the file written again without them; a file none of whose
   * content decodes is moved aside and reads as []; a read that fails throws, so nobody writes
   * over a file it could not read.
   */
  async read<T>(
    path: string,
    read: (element: unknown) => T,
    onUnreadable: (e: unknown) => void,
    pace?: Pace,
  ): Promise<StoredList<T>> {
    const revision = await platform().durable.read(revisionKey(path));
    const known = this.knownFiles();
    const kept = known.get(path);
    if (kept && kept.revision === revision) return kept.list as StoredList<T>;
    known.delete(path);
    const stored = await this.readFile(path, read, onUnreadable, pace);
    if (!stored.rewritten) known.set(path, { revision, list: stored.list });
    return stored.list;
  }

  private async readFile<T>(
    path: string,
    read: (element: unknown) => T,
    onUnreadable: (e: unknown) => void,
    pace?: Pace,
  ): Promise<{ list: StoredList<T>; rewritten?: true }> {
    const files = this.files();
    let text = await files.readText('documents', path);
    if (text === null) {
      // A replace cut short between removing the old file and renaming the new one.
      const pending = await files.readText('documents', temporaryFileName(path));
      if (pending === null) return { list: EMPTY };
      await files.rename('documents', temporaryFileName(path), path);
      text = pending;
    }
    let decoded: Decoded<T>;
    try {
      decoded = await decodeList(text, read, pace);
    } catch (e) {
      if (!(e instanceof UnreadableContent)) throw e;
      onUnreadable(e.reason);
      const aside = corruptFileName(path, this.now());
      await files.rename('documents', path, aside);
      logLine(`Moved unreadable ${lastPart(path)} aside as ${lastPart(aside)}`);
      await this.tellStudent(path);
      return { list: EMPTY };
    }
    if (decoded.bad.length === 0) return { list: { items: decoded.items, text } };
    onUnreadable(decoded.reason);
    const aside = corruptFileName(path, this.now());
    await this.replace(aside, JSON.stringify(decoded.bad));
    logLine(
      `Kept ${decoded.bad.length} unreadable elements of ${lastPart(path)} aside as ${lastPart(aside)}`,
    );
    await this.tellStudent(path);
    const list = { items: decoded.items, text: JSON.stringify(decoded.kept) };
    await this.write(path, list);
    return { list, rewritten: true };
  }

  /**
   * Writes a list file (call it inside `run`) so that it never holds part of the text. The
   * revision changes first: a tab that sees it changed reads the file again, whether or not
   * this write completes. `list.items` are what the text decodes to; they are kept only once
   * the write has completed, so a write that failed half-way leaves the file to be read again.
   */
  async write<T>(path: string, list: StoredList<T>): Promise<void> {
    const known = this.knownFiles();
    known.delete(path);
    const revision = newRevision();
    await platform().durable.write(revisionKey(path), revision);
    await this.replace(path, list.text);
    known.set(path, { revision, list });
  }

  /** Puts `text` at `path` whole: where a write can be cut short, by way of a temporary file. */
  private async replace(path: string, text: string): Promise<void> {
    const files = this.files();
    if (files.writesWhole) {
      await files.writeText('documents', path, text);
    } else {
      await files.writeText('documents', temporaryFileName(path), text);
      await files.rename('documents', temporaryFileName(path), path);
    }
  }

  private async tellStudent(path: string): Promise<void> {
    const place = path.slice(0, path.lastIndexOf('/') + 1);
    await platform().durable.write(noticeKey(place), 'unread');
  }

  /**
   * Whether some of the signed-in account's saved content could not be read since the student
   * was last told; asking clears it, so the student is told once.
   */
  async takeUnreadableNotice(): Promise<boolean> {
    const place = await this.place();
    if (place === null) return false;
    const durable = platform().durable;
    if ((await durable.read(noticeKey(place))) === null) return false;
    await durable.remove(noticeKey(place));
    return true;
  }
}

const lastPart = (path: string) => path.slice(path.lastIndexOf('/') + 1);
