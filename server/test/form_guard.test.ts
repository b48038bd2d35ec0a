/*
 * Sends broken multipart forms to the upload scripts of a real server process and checks that it
 * survives each one. The forms are written byte by byte and sent over a raw socket, because an
 * ordinary client would not produce them. Every shape is tried on every script; after each the
 * process must still be running and answer a plain request, so a crash is pinned to the form that
 * caused it. A well-formed picture is uploaded last to show that the process still does its work.
 */
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbTime } from '../src/db/time.js';
import { COMM, processDatabase } from './build.js';
import { processToken } from './process_token.js';
import { startAppProcess } from './production_start.js';
import { rawExchange } from './raw_http.js';
import { JPEG } from './route_requests.js';

const PDF = '%PDF-1.4\n%%EOF\n';

/** The upload scripts, each with the file field it reads. */
const SCRIPTS = [
  ['upload_profile_pic.php', 'image'],
  ['admin_set_poster.php', 'image'],
  ['admin_upload_lecture.php', 'lecture_file'],
  ['admin_update_lecture.php', 'pdf_dpp_sol'],
] as const;

/**
 * The helpers below all write this boundary; a shape that declares another in `type` therefore
 * sends a body that doesn't match its header.
 */
const B = 'XB';
/**
 * With a filename the part counts as a file, without one as a text field.
 */
const disposition = (name: string, filename?: string) =>
  `content-disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}`;
const part = (headers: string, body: string) => `--${B}\r\n${headers}\r\n\r\n${body}\r\n`;
const field = (name: string, value: string) => part(disposition(name), value);
const filePart = (name: string, body: string) =>
  part(`${disposition(name, 'a.pdf')}\r\ncontent-type: application/pdf`, body);
/**
 * The two trailing dashes mark the end of the form. The cut shapes leave this out.
 */
const end = `--${B}--\r\n`;

interface Shape {
  /** The form's content type; multipart with boundary XB unless given. */
  type?: string;
  /**
   * Takes the file field because each script reads a different one, and the uid of the
   * administrator sending the form.
   */
  body: (fileField: string, uid: string) => string;
  /** What the script answers; null when the body is left unfinished and the client goes. */
  status: 400 | readonly number[] | null;
}

/** Malformed forms: each is sent whole (its Content-Length true to what is sent) unless noted. */
const SHAPES: Record<string, Shape> = {
  'cut in a part header': { body: () => `--${B}\r\ncontent-disposition: form-da`, status: 400 },
  'cut right after a boundary': { body: () => `--${B}\r\n`, status: 400 },
  'cut in a text field': {
    // For `guard-admin-0` the body ends after `guar`, with no line break or boundary to close the
    // field.
    body: (_f, uid) => `--${B}\r\n${disposition('firebase_uid')}\r\n\r\n${uid.slice(0, 4)}`,
    status: 400,
  },
  'cut in an unwanted file': {
    // None of the scripts listed above reads a field named `zzz`, so this cut falls in a file the
    // server has no use for.
    body: () => `--${B}\r\n${disposition('zzz', 'a.pdf')}\r\n\r\n%PDF-AAAA`,
    status: 400,
  },
  'cut in the wanted file': {
    body: (f, uid) =>
      field('firebase_uid', uid) + `--${B}\r\n${disposition(f, 'a.pdf')}\r\n\r\n%PDF-AAAA`,
    status: 400,
  },
  // a form of one file refuses the second outright
  'cut in a repeated wanted file': {
    body: (f) => filePart(f, PDF) + `--${B}\r\n${disposition(f, 'b.pdf')}\r\n\r\n%PDF-AAAA`,
    status: [400, 413],
  },
  'a whole file and no closing boundary': {
    body: (f) => `--${B}\r\n${disposition(f, 'a.pdf')}\r\n\r\n${PDF}`,
    status: 400,
  },
  'a boundary that never comes': {
    type: 'multipart/form-data; boundary=YY',
    // The form is complete, but in XB parts; the declared YY is nowhere in it.
    body: (f) => filePart(f, PDF) + end,
    status: 400,
  },
  'no boundary at all': {
    type: 'multipart/form-data',
    body: (f) => filePart(f, PDF) + end,
    status: 400,
  },
  'a boundary past its longest': {
    type: `multipart/form-data; boundary=${'b'.repeat(300)}`,
    // The multipart standard allows a boundary at most 70 characters. The body uses the same 300,
    // so only the length is wrong.
    body: () =>
      `--${'b'.repeat(300)}\r\n${disposition('x')}\r\n\r\ny\r\n--${'b'.repeat(300)}--\r\n`,
    status: 400,
  },
  'a part without a disposition': {
    body: () => `--${B}\r\ncontent-type: text/plain\r\n\r\nhello`,
    status: 400,
  },
  'a nested form cut inside': {
    // Two levels are left open: neither the inner boundary IN nor the outer one is closed.
    body: (f) =>
      `--${B}\r\n${disposition(f)}\r\ncontent-type: multipart/mixed; boundary=IN\r\n\r\n` +
      `--IN\r\ncontent-disposition: file; filename="a.pdf"\r\n\r\n%PDF-AA`,
    status: 400,
  },
  'a part header past its size': {
    // The filler is followed by no blank line, so the part's headers never end.
    body: () => `--${B}\r\n${disposition('zzz', 'a.pdf')}\r\nx-pad: ${'p'.repeat(8192)}`,
    status: 400,
  },
  'binary noise': { body: () => '\u0000\u00ff--XB\r\n\u0000\r\n\r\n\u00fe', status: 400 },
  'a client that leaves inside a file': {
    body: (f) => `--${B}\r\n${disposition(f, 'a.pdf')}\r\n\r\n%PDF-AAAA`,
    status: null,
  },
};

/**
 * Builds the request by hand so that the declared length is under the test's control. The two
 * empty strings at the end of the list produce the blank line that closes the head.
 */
function request(url: string, token: string, shape: Shape, body: Buffer) {
  const head = [
    `POST ${COMM}/${url} HTTP/1.1`,
    'host: 127.0.0.1',
    `authorization: Bearer ${token}`,
    `content-type: ${shape.type ?? `multipart/form-data; boundary=${B}`}`,
    // a client that leaves promises more than it sends
    `content-length: ${shape.status === null ? body.length + 4096 : body.length}`,
    '',
    '',
  ].join('\r\n');
  return [head, body];
}

/** Sends, then hangs up without waiting for an answer. */
function sendAndLeave(port: number, chunks: (string | Buffer)[]): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      for (const c of chunks) socket.write(c);
      // The short wait lets the bytes go out before the socket is torn down; destroying it at once
      // could drop them unsent.
      setTimeout(() => socket.destroy(), 50);
    });
    // A socket error without a listener would be thrown and end the test run. `close` follows an
    // error as well, so the promise settles either way.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}

describe('the server process under malformed forms', () => {
  let port = 0;
  // Starts as false, so a process that never came up can't count as running.
  let alive: () => boolean = () => false;
  // one administrator per shape, so that no account reaches a script's rate limit
  const admins = new Map<string, { uid: string; id: number; token: string }>();

  beforeAll(async () => {
    const { db, env } = await processDatabase();
    const now = dbTime();
    // The position gives each account a distinct uid. An administrator serves one shape on four
    // scripts and so sends four forms; the extra name is kept for the final upload.
    for (const [i, name] of [...Object.keys(SHAPES), 'well-formed'].entries()) {
      const uid = `guard-admin-${i}`;
      const row = await db
        .insertInto('users')
        .values({
          firebase_uid: uid,
          email: `${uid}@example.test`,
          full_name: 'G',
          role: 2,
          created_at: now,
          last_login: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      admins.set(name, { uid, id: row.id, token: processToken(uid) });
    }
    // Uploads go to a temporary directory of their own, removed when the tests end.
    const content = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-guard-'));
    afterAll(() => fs.rmSync(content, { recursive: true, force: true }));
    const { child, waitFor } = startAppProcess({ ...env, CONTENT_DIR: content, SEED_DEMO: '0' });
    // The process picks its port, which is read from the address it prints once it listens.
    port = Number((await waitFor(/on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
    // Both have to be null: a process that exits sets its exit code, and one killed by a signal
    // sets only the signal.
    alive = () => child.exitCode === null && child.signalCode === null;
  }, 60_000);

  const stillAnswering = async () => {
    expect(alive()).toBe(true);
    const res = await fetch(`http://127.0.0.1:${port}/update.txt`);
    expect(res.status).toBe(200);
  };

  it.each(
    SCRIPTS.flatMap(([script, fileField]) =>
      Object.entries(SHAPES).map(([what, shape]) => [script, what, fileField, shape] as const),
    ),
  )('%s: %s', async (script, what, fileField, shape) => {
    const admin = admins.get(what)!;
    const body = Buffer.from(shape.body(fileField, admin.uid), 'latin1');
    const chunks = request(script, admin.token, shape, body);
    if (shape.status === null) {
      await sendAndLeave(port, chunks);
    } else {
      const answer = await rawExchange(port, chunks);
      // Wrapping and flattening lets one status and a list of statuses be checked the same way.
      expect([shape.status].flat()).toContain(answer.status);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 'error' });
    }
    await stillAnswering();
  });

  it('still stores a well-formed picture after them all', async () => {
    const { id, token } = admins.get('well-formed')!;
    // The picture passes through a Latin-1 string and back without losing a byte; UTF-8 would
    // replace the bytes that are not valid text.
    const form =
      field('user_id', String(id)) +
      part(
        `${disposition('image', 'p.jpg')}\r\ncontent-type: image/jpeg`,
        JPEG.toString('latin1'),
      ) +
      end;
    const res = await fetch(`http://127.0.0.1:${port}${COMM}/upload_profile_pic.php`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${B}`,
      },
      body: Buffer.from(form, 'latin1'),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'success' });
  });
});
