import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { adminAnnouncementData } from '../data/admin_announcements.js';
import { adminLectureData } from '../data/admin_lectures.js';
import type { Db } from '../db/index.js';
import { POSTER_DIR, STORED_POSTER } from '../domain/announcement_rules.js';
import { LECTURE_UPLOAD_DIR, UPLOADED_LECTURE_FILE } from '../domain/lecture_form.js';

/**
 * Uploads are written here while they arrive, under names of their own. A dot directory is
 * never served, and whatever is in it at start belongs to a request that never finished.
 */
const TEMP_DIR = '.uploads';

/** Each student's own files, users/<id>/, the profile picture among them. */
const USERS_DIR = 'users';

/** A path for one arriving upload, its directory made. */
export async function newTempUpload(contentDir: string): Promise<string> {
  const dir = path.join(contentDir, TEMP_DIR);
  await fs.promises.mkdir(dir, { recursive: true });
  return path.join(dir, `${randomUUID()}.part`);
}

/** Where a stored path (relative, with slashes, as rows name it) is on disk. */
export const storedOnDisk = (contentDir: string, stored: string) =>
  path.join(contentDir, ...stored.split('/'));

/**
 * Moves an arrived upload to its stored name in one rename, once the row naming it is saved:
 * a reader finds the previous file or this one whole, never a part, and a stop before the
 * rename leaves only a temporary file for the start-up sweep.
 */
export async function storeUpload(contentDir: string, temp: string, stored: string): Promise<void> {
  const target = storedOnDisk(contentDir, stored);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.rename(temp, target);
}

/** Removes temporary uploads of a request that did not store them; a stored one is gone already. */
export async function discardTempUploads(temps: Iterable<string>): Promise<void> {
  await Promise.all([...temps].map((t) => fs.promises.rm(t, { force: true })));
}

/** Which stored files a script may remove, and how it knows one is still named by a row. */
export interface StoredFileOwner {
  /** The stored paths the script generates; seeded files and anything else are left alone. */
  owned: RegExp;
  inUse(stored: string): Promise<boolean>;
}

/** A folder of generated upload names. */
export interface UploadFolder extends StoredFileOwner {
  /** Relative to the content directory, with slashes. */
  dir: string;
}

/** A stored path below `dir` under a generated name: 32 hex digits and the extension. */
export const generatedName = (dir: string, ext: string) =>
  `${dir}/${randomBytes(16).toString('hex')}.${ext}`;

/** An arrived upload and the stored path its row names. */
export interface PlannedUpload {
  temp: string;
  stored: string;
}

type StoredPaths = Iterable<string | null | undefined>;

/**
 * Removes the owner's stored files that nothing names any more. The removals run after the
 * change that freed the files is saved, so a file that cannot be removed is logged and left (the
 * start-up sweep takes it), never reported as the request's failure.
 */
export async function removeUnusedFiles(
  log: FastifyBaseLogger,
  contentDir: string,
  owner: StoredFileOwner,
  paths: StoredPaths,
): Promise<void> {
  for (const stored of new Set(paths)) {
    if (!stored || !owner.owned.test(stored)) continue;
    try {
      if (await owner.inUse(stored)) continue;
      await fs.promises.rm(storedOnDisk(contentDir, stored), { force: true });
    } catch (err) {
      log.error({ err, file: stored }, 'could not remove a stored file no longer in use');
    }
  }
}

/**
 * After the row naming them is saved: moves the uploads into place, then removes the files the
 * save replaced. A change saved meanwhile may have replaced or deleted the row and tried to
 * remove an upload before it was here, so an upload no row names once in place goes again.
 */
export async function storeSaved(
  log: FastifyBaseLogger,
  contentDir: string,
  owner: StoredFileOwner,
  uploads: readonly PlannedUpload[],
  replaced: StoredPaths = [],
): Promise<void> {
  for (const u of uploads) await storeUpload(contentDir, u.temp, u.stored);
  await removeUnusedFiles(log, contentDir, owner, [...uploads.map((u) => u.stored), ...replaced]);
}

/** Temporary files an earlier release wrote beside their target before renaming them over it. */
const TEMP_BESIDE = /^\..+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

async function names(dir: string): Promise<fs.Dirent[]> {
  try {
    return await fs.promises.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * Run once at start, before any request: removes what interrupted uploads left behind (the
 * temporary files) and uploaded files no row names any more. Returns how many it removed.
 */
export async function sweepUploads(
  contentDir: string,
  folders: readonly UploadFolder[],
  besideDirs: readonly string[],
): Promise<number> {
  let removed = 0;
  const rm = async (file: string) => {
    await fs.promises.rm(file, { force: true, recursive: true });
    removed += 1;
  };
  const temp = path.join(contentDir, TEMP_DIR);
  for (const entry of await names(temp)) await rm(path.join(temp, entry.name));
  const besides = new Set<string>();
  for (const dir of besideDirs) {
    const full = storedOnDisk(contentDir, dir);
    besides.add(full);
    for (const entry of await names(full)) {
      if (entry.isDirectory()) besides.add(path.join(full, entry.name));
    }
  }
  for (const dir of besides) {
    for (const entry of await names(dir)) {
      if (entry.isFile() && TEMP_BESIDE.test(entry.name)) await rm(path.join(dir, entry.name));
    }
  }
  for (const folder of folders) {
    for (const entry of await names(storedOnDisk(contentDir, folder.dir))) {
      const stored = `${folder.dir}/${entry.name}`;
      if (!entry.isFile() || !folder.owned.test(stored) || (await folder.inUse(stored))) continue;
      await rm(storedOnDisk(contentDir, stored));
    }
  }
  return removed;
}

/** The lecture forms' study files. */
export function lectureUploads(db: Db): UploadFolder {
  const lectures = adminLectureData(db);
  return {
    dir: LECTURE_UPLOAD_DIR,
    owned: UPLOADED_LECTURE_FILE,
    inUse: (s) => lectures.fileInUse(s),
  };
}

/** The start-up sweep of every upload folder, logged in one line with its count. */
export async function sweepAtStart(db: Db, contentDir: string): Promise<number> {
  const posters = adminAnnouncementData(db);
  const removed = await sweepUploads(
    contentDir,
    [
      lectureUploads(db),
      { dir: POSTER_DIR, owned: STORED_POSTER, inUse: (s) => posters.pictureInUse(s) },
    ],
    [USERS_DIR, POSTER_DIR],
  );
  console.log(`Removed ${removed} upload file${removed === 1 ? '' : 's'} left behind`);
  return removed;
}
