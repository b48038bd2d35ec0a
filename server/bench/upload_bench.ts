/**
 * Concurrent lecture uploads against an app process of their own, with the server's resident
 * memory sampled throughout: uploads stream to disk, so the peak must not grow with the files.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDb, migrateToLatest } from '../src/db/index.js';
import { dbTime } from '../src/db/time.js';
import type { ServerFigure } from './server_bench.js';

/**
 * Sets both the number of simultaneous forms and the number of accounts created to send them.
 */
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 20);
/** Three study files of 19 MB: a form of 57 MB, near the largest the script takes. */
const FILE_BYTES = 19 * 1024 * 1024;
/**
 * All uploads send this same buffer, so the driver never holds whole files in memory.
 */
const CHUNK = Buffer.alloc(256 * 1024, 0x41);
/**
 * Must not occur inside any part; the files are a PDF marker followed by the letter A, so it
 * cannot.
 */
const BOUNDARY = 'benchform';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The kernel reports VmRSS in kB, so 204800 becomes 200 MB; a status without that line counts as
 * 0.
 */
const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

const FIELDS: Record<string, string> = {
  lecturesubject: 'Physics',
  lecturechapter: 'Optics',
  coursename: '0',
  lecturetopics: 'Bench',
  lecturedescription: 'Bench',
  youtubelink: '',
  is_lecturevisible: '1',
  onlinedppid: '',
  is_onlinedppvisible: '0',
  is_lecturefilevisible: '1',
  is_pdflecturedppvisible: '1',
  is_pdflecturedppsolvisible: '1',
  solyoutubelink: '',
  is_solyoutubelinkvisible: '0',
};

/** One form, written in chunks as the socket takes them; resolves with the answer's status. */
function upload(port: number, uid: string): Promise<number> {
  // Opens a part: the boundary, its disposition and the blank line that separates headers from
  // content.
  const head = (name: string, filename?: string) =>
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`;
  const fields = Object.entries({ firebase_uid: uid, ...FIELDS })
    .map(([k, v]) => `${head(k)}${v}\r\n`)
    .join('');
  const files = ['lecture_file', 'pdf_dpp', 'pdf_dpp_sol'];
  // The five bytes of the PDF marker belong to the file's content, which is why FILE_BYTES - 5
  // bytes follow them.
  const fileHead = (f: string) => `${head(f, `${f}.pdf`)}%PDF-`;
  const tail = `--${BOUNDARY}--\r\n`;
  // The body is streamed, so its exact size is worked out beforehand: for each file its head with
  // the marker, the remaining FILE_BYTES - 5 bytes and 2 for the closing line break. Any change to
  // what is written below must be matched here, or the request no longer fits its content-length.
  const length =
    Buffer.byteLength(fields) +
    files.reduce((n, f) => n + Buffer.byteLength(fileHead(f)) + FILE_BYTES - 5 + 2, 0) +
    tail.length;
  return new Promise((resolve, reject) => {
    const req = http.request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/app/data/tavrin/comm/admin_upload_lecture.php',
      headers: {
        authorization: `Bearer process-token:${uid}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': length,
      },
    });
    // The body is discarded unread so that the response can finish. Any status resolves the
    // promise; the caller decides which ones count as failure.
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    // When write returns false the socket's buffer is full, and waiting for drain keeps the form
    // from piling up in the driver. Writes are awaited one by one, so each request has at most one
    // waiter.
    const write = (chunk: Buffer | string) =>
      req.write(chunk) ? Promise.resolve() : new Promise((r) => req.once('drain', r));
    // Nothing awaits this writer: the response or error event settles the upload, even if the
    // answer comes before the whole form is sent.
    void (async () => {
      await write(fields);
      for (const f of files) {
        await write(fileHead(f));
        // 19 MB is 76 chunks of 256 KB; less the marker's 5 bytes, that makes 75 full chunks and a
        // last one of 262,139 bytes.
        for (let left = FILE_BYTES - 5; left > 0; left -= CHUNK.length) {
          await write(left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left));
        }
        await write('\r\n');
      }
      req.end(tail);
    })();
  });
}

export async function runUploadBench(log: (line: string) => void): Promise<ServerFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-uploadbench-'));
  const file = path.join(dir, 'db.sqlite');
  const handle = getDb({ databaseFile: file, databaseUrl: null });
  await migrateToLatest(handle);
  const now = dbTime();
  // Each upload has an account of its own, and the same uid goes into the users row, the bearer
  // token and the form.
  const uids = Array.from({ length: UPLOADS }, (_, i) => `bench-admin-${i}`);
  await handle.db
    .insertInto('users')
    .values(
      uids.map((uid) => ({
        firebase_uid: uid,
        email: `${uid}@bench.test`,
        full_name: 'Bench',
        role: 2,
        created_at: now,
        last_login: now,
      })),
    )
    .execute();
  // The driver is done with the database before the app process opens the file.
  await handle.db.destroy();

  // the tests' app process: the production app with tokens of the form process-token:<uid>
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/app_process.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_FILE: file,
      CONTENT_DIR: path.join(dir, 'content'),
      SEED_DEMO: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The port is read from the address the child prints. A child that exits before that fails the
    // run instead of leaving it waiting; a later exit changes nothing here, as the promise is
    // already settled.
    const port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the app process exited with ${code}`)));
      child.stdout!.on('data', (b: Buffer) => {
        const m = /127\.0\.0\.1:(\d+)/.exec(b.toString());
        if (m) resolve(Number(m[1]));
      });
    });
    const pid = child.pid!;
    // Taken once the app is listening and before the first upload, so that its start-up memory is
    // not counted as growth.
    const before = residentMb(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 20);
    log(`${UPLOADS} concurrent uploads of 57 MB forms…`);
    const started = performance.now();
    const statuses = await Promise.all(uids.map((uid) => upload(port, uid)));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // One last sample covers the time since the sampler's last tick.
    peak = Math.max(peak, residentMb(pid));
    // A refused upload may never have been stored, so a single one voids the memory figure.
    if (statuses.some((s) => s !== 200)) throw new Error(`uploads answered ${statuses.join(',')}`);
    // Growth is the peak less the resting size. The rate counts 57 MB a form: 20 forms in 4
    // seconds give 285 MB/s.
    return [
      {
        name: `server memory growth, ${UPLOADS} concurrent 57 MB uploads`,
        value: Math.round(peak - before),
        unit: 'MB',
        target: 100,
        better: 'lower',
        detail: `resident ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak (sampled every 20 ms); ${(
          (UPLOADS * 57) /
          seconds
        ).toFixed(0)} MB/s stored`,
      },
    ];
  } finally {
    // Runs after failures too, so neither the app process nor the uploaded files outlive the
    // benchmark.
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
