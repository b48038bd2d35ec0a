/*
 * Sends lecture uploads through the server and compares the answers with the lectures table and
 * with what is left on disk. A body is received under `.uploads` in the content directory, and the
 * finished file sits in `lectures/uploads` under the name its row holds, so the tests watch both
 * directories. Most requests are injected whole; the memory test uses real sockets, so that it can
 * stop partway through a body. The sweep that clears leftovers is called directly once and reached
 * through a production start once.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { adminLectureData } from '../src/data/admin_lectures.js';
import { sweepAtStart } from '../src/files/upload_store.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { addLecture } from './fixtures.js';
import { startProduction } from './production_start.js';
import { lectureForm, multipart, type NamedFile } from './route_requests.js';

const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/** What one upload in flight may hold of its body in memory; the README states it. */
const HELD_PER_UPLOAD = 1024 * 1024;

/**
 * A directory that does not exist counts as empty, so a test can expect [] whether or not the
 * server had reason to create it.
 */
const list = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
const uploads = (t: TestContext) => list(path.join(t.contentDir, 'lectures', 'uploads'));
const temps = (t: TestContext) => list(path.join(t.contentDir, '.uploads'));

/**
 * Starts from valid form fields for `who` and lets `fields` override them, so a case states only
 * what it changes. A `lecturehash` among them also picks the script: {} goes to
 * admin_upload_lecture.php, { lecturehash: 'lec-1' } to admin_update_lecture.php.
 */
function sendLecture(
  t: TestContext,
  who: Student,
  fields: Record<string, string>,
  files: Record<string, NamedFile>,
) {
  const script = 'lecturehash' in fields ? 'admin_update_lecture.php' : 'admin_upload_lecture.php';
  const { payload, type } = multipart({
    fields: { ...lectureForm(who.uid).fields, ...fields },
    files,
  });
  return t.inject({
    method: 'POST',
    url: `${COMM}/${script}`,
    headers: { ...who.auth, 'content-type': type },
    payload,
  });
}

const lecture = (t: TestContext, hash: string, lecturefile = '') =>
  addLecture(t.db, { lecturehash: hash, lecturefile });

describe('stored lecture files', () => {
  it.each([
    ['an upload', 'insert', {}],
    ['an update', 'update', { lecturehash: 'lec-1' }],
  ] as const)(
    '%s puts its file in place only once the row names it',
    async (_what, step, fields) => {
      const t = await build();
      const admin = await t.student({ role: 1 });
      await lecture(t, 'lec-1');
      // The spy below sees the save only if the routes get this same object for `t.db`.
      const data = adminLectureData(t.db);
      // Taken before the spy replaces the method: looking up `data[step]` inside the mock would
      // call the mock again without end.
      const original = data[step].bind(data) as (...a: unknown[]) => Promise<unknown>;
      // Stays null if the spy is never reached, so the check for [] fails then instead of passing
      // unnoticed.
      let whileSaving: string[] | null = null;
      // Lists the stored files just before the real save runs; a file put in place ahead of its
      // row would show up in that list.
      const spy = vi.spyOn(data, step).mockImplementation((async (...args: unknown[]) => {
        whileSaving = uploads(t);
        return original(...args);
      }) as never);
      onTestFinished(() => spy.mockRestore());

      const res = await sendLecture(t, admin, fields, {
        lecture_file: { filename: 'a.pdf', bytes: PDF },
      });
      expect(res.json()).toMatchObject({ status: 'success' });
      expect(whileSaving).toEqual([]);
      const [row] = await t.db
        .selectFrom('lectures')
        .select('lecturefile')
        .where('lecturefile', '!=', '')
        .execute();
      expect(uploads(t)).toEqual([path.basename(row!.lecturefile)]);
      expect(temps(t)).toEqual([]);
    },
  );

  it('keeps the first of two parts of one name, however long it takes to write', async () => {
    const t = await build();
    const admin = await t.student({ role: 1 });
    const boundary = 'twice';
    // Parts are put together by hand because the `files` record that `sendLecture` takes is keyed
    // by field name and cannot hold `lecture_file` twice.
    const part = (filename: string, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="lecture_file"; filename="${filename}"\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]);
    const fields = Object.entries(lectureForm(admin.uid).fields)
      .map(
        ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('');
    // The first file is just over 8 MiB and the second only 8 bytes, so the second part can arrive
    // while the first is still being written.
    const res = await t.inject({
      method: 'POST',
      url: `${COMM}/admin_upload_lecture.php`,
      headers: { ...admin.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(fields),
        part('first.pdf', Buffer.concat([PDF, Buffer.alloc(8 * 1024 * 1024, 0x20)])),
        part('second.pptx', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0])),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
    });
    expect(res.json()).toMatchObject({ status: 'success' });
    const row = await t.db.selectFrom('lectures').select('lecturefile').executeTakeFirstOrThrow();
    // The extension tells which part won: .pptx here would mean the second one had replaced the
    // first.
    expect(row.lecturefile).toMatch(/\.pdf$/);
    expect(uploads(t)).toEqual([path.basename(row.lecturefile)]);
    expect(temps(t)).toEqual([]);
  });

  it('after concurrent updates of one lecture, only the file its row names is left', async () => {
    const t = await build();
    const admin = await t.student({ role: 1 });
    await lecture(t, 'lec-1');
    // Twelve updates of one row overlap, and any of them may save last. The test therefore asks
    // the row for the surviving name instead of expecting a particular one; the other eleven files
    // must be gone.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        sendLecture(
          t,
          admin,
          { lecturehash: 'lec-1' },
          { lecture_file: { filename: `${i}.pdf`, bytes: PDF } },
        ),
      ),
    );
    expect(answers.map((a) => a.json().status)).toEqual(Array(12).fill('success'));
    const row = await t.db.selectFrom('lectures').select('lecturefile').executeTakeFirstOrThrow();
    expect(uploads(t)).toEqual([path.basename(row.lecturefile)]);
  });

  // The last two cases send a good PDF, so it is the lecture or the field that gets them refused,
  // not the file. Only the unknown lecture goes through the update script.
  it.each([
    ['a file of a refused kind', {}, { filename: 'a.exe', bytes: Buffer.from('MZ') }],
    ['an unknown lecture', { lecturehash: 'no-such' }, { filename: 'a.pdf', bytes: PDF }],
    ['a refused field', { lecturesubject: 'Maths' }, { filename: 'a.pdf', bytes: PDF }],
  ])('%s leaves no file, temporary or stored', async (_what, fields, file) => {
    const t = await build();
    const admin = await t.student({ role: 1 });
    const res = await sendLecture(t, admin, fields, { lecture_file: file });
    expect(res.json()).toMatchObject({ status: 'error' });
    expect(uploads(t)).toEqual([]);
    expect(temps(t)).toEqual([]);
  });
});

describe('uploads in flight', () => {
  it('hold little of their bodies in memory: what arrived is on disk while the rest is awaited', async () => {
    const t = await build();
    const admin = await t.student({ role: 1 });
    // A real port is needed because an injected request delivers its payload whole; port 0 lets
    // the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const boundary = 'flight';
    const fields = Object.entries(lectureForm(admin.uid).fields)
      .map(
        ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('');
    // Begins the file like a PDF and ends without a closing boundary, so the server has an open
    // part to keep writing.
    const opening = Buffer.from(
      `${fields}--${boundary}\r\ncontent-disposition: form-data; name="lecture_file"; filename="big.pdf"\r\n\r\n%PDF-`,
    );
    const sent = 6 * 1024 * 1024;
    const clients = 4;
    const sockets = Array.from({ length: clients }, () => {
      const socket = net.connect(port, '127.0.0.1');
      // Cutting a connection mid-request can raise an error event, which would be thrown if
      // nothing listened for it.
      socket.on('error', () => undefined);
      socket.write(
        [
          `POST ${COMM}/admin_upload_lecture.php HTTP/1.1`,
          'host: 127.0.0.1',
          `authorization: ${admin.auth.authorization}`,
          `content-type: multipart/form-data; boundary=${boundary}`,
          // announced whole, sent in part: the server waits for the rest
          `content-length: ${opening.length + 15 * 1024 * 1024}`,
          '\r\n',
        ].join('\r\n'),
      );
      socket.write(opening);
      // Fills each body up to 6 MiB, opening included, well short of the more than 15 MiB
      // announced.
      socket.write(Buffer.alloc(sent - opening.length, 0x41));
      return socket;
    });
    // Covers a test that fails before its own destroy below; destroying a socket twice does no
    // harm.
    onTestFinished(() => sockets.forEach((s) => s.destroy()));

    const tempDir = path.join(t.contentDir, '.uploads');
    const onDisk = () =>
      list(tempDir).reduce((n, f) => n + fs.statSync(path.join(tempDir, f)).size, 0);
    // 4 × 6 MiB sent less 4 × 1 MiB allowed in memory: at least 20 of the 24 MiB must be on disk.
    // The form fields, which never reach the file, come out of that allowance too.
    const enough = clients * sent - clients * HELD_PER_UPLOAD;
    await vi.waitFor(() => expect(onDisk()).toBeGreaterThanOrEqual(enough), {
      timeout: 15_000,
      interval: 50,
    });

    // clients that go leave nothing behind
    sockets.forEach((s) => s.destroy());
    await vi.waitFor(() => expect(list(tempDir)).toEqual([]), { timeout: 5000, interval: 50 });
    expect(await t.db.selectFrom('lectures').select('id').execute()).toEqual([]);
  }, 30_000);
});

describe('the start-up sweep', () => {
  const hex = (c: string) => c.repeat(32);
  const uuid = '0f0f0f0f-1111-2222-3333-444455556666';
  // Each path with its expected fate. The two hex-named PDFs differ only in that a row names the
  // first. Files with hand-chosen names are kept although no row names them, while `.part` and
  // `.tmp` files go wherever they lie.
  const files: [string, 'kept' | 'removed'][] = [
    ['.uploads/interrupted.part', 'removed'],
    [`lectures/uploads/${hex('a')}.pdf`, 'kept'],
    [`lectures/uploads/${hex('b')}.pdf`, 'removed'],
    ['lectures/uploads/notes-by-hand.pdf', 'kept'],
    ['lectures/seed_notes.pdf', 'kept'],
    [`posters/${uuid}.jpg`, 'removed'],
    ['posters/seed_poster.jpg', 'kept'],
    ['users/7/profile.jpg', 'kept'],
    [`users/7/.profile.jpg.${uuid}.tmp`, 'removed'],
    [`posters/.p.jpg.${uuid}.tmp`, 'removed'],
  ];

  it('removes temporary files and uploads no row names, and says how many in one line', async () => {
    const t = await build();
    await lecture(t, 'lec-1', `lectures/uploads/${hex('a')}.pdf`);
    for (const [rel] of files) {
      fs.mkdirSync(path.dirname(path.join(t.contentDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(t.contentDir, rel), 'x');
    }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onTestFinished(() => log.mockRestore());
    // Derived from the table, so a new entry needs no other change: five of the ten files are
    // marked removed, and the log line must read "Removed 5 upload files left behind".
    const removed = files.filter(([, fate]) => fate === 'removed').length;
    expect(await sweepAtStart(t.db, t.contentDir)).toBe(removed);
    expect(log.mock.calls).toEqual([[`Removed ${removed} upload files left behind`]]);
    for (const [rel, fate] of files) {
      // The path is on both sides so that a failure names the file concerned.
      expect([rel, fs.existsSync(path.join(t.contentDir, rel))]).toEqual([rel, fate === 'kept']);
    }
  });

  it('runs when the server starts', async () => {
    const t = await build();
    fs.mkdirSync(path.join(t.contentDir, '.uploads'));
    fs.writeFileSync(path.join(t.contentDir, '.uploads', 'a.part'), 'x');
    const { waitFor } = startProduction({
      CONTENT_DIR: t.contentDir,
      SEED_DEMO: '0',
      THREADS: '1',
    });
    // A count of one takes the singular "file", where the test above expects "files".
    await waitFor(/Removed 1 upload file left behind/);
    expect(temps(t)).toEqual([]);
  }, 60_000);
});
