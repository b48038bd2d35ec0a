/*
 * Checks that lecture files hidden from students are left out of the student listing and refused
 * on direct download, while administrators get both. lectureWith stores a lecture with chosen
 * visibility flags and writes its files to the content directory; the tests then read the listing
 * or fetch a file by its path. Every test builds its own app, so lectures from one test don't
 * affect what another may see.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, COMM, type TestContext } from './build.js';
import { addLecture } from './fixtures.js';

/**
 * A tiny stand-alone body; the download test compares the served bytes with it, so a 200 with
 * other content fails.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/** A lecture in Physics/Optics whose three files are shown or hidden as asked. */
async function lectureWith(
  t: TestContext,
  shown: { lecture?: boolean; notes?: boolean; dpp?: boolean; solution?: boolean },
) {
  // Only an explicit false hides. { dpp: false } gives 0 for the DPP and 1 for the lecture, the
  // notes and the solution.
  const flag = (on: boolean | undefined) => (on === false ? 0 : 1);
  const { lecturehash } = await addLecture(t.db, {
    is_lecturevisible: flag(shown.lecture),
    lecturefile: 'lectures/notes.pdf',
    is_lecturefilevisible: flag(shown.notes),
    pdflecturedpp: 'lectures/dpp.pdf',
    is_pdflecturedppvisible: flag(shown.dpp),
    pdflecturedppsol: 'lectures/uploads/0123456789abcdef0123456789abcdef.pdf',
    is_pdflecturedppsolvisible: flag(shown.solution),
  });
  // The files are written even when they are flagged hidden, so a refusal can't be explained by a
  // file that doesn't exist. The repeated string makes the same 32-character name as the literal
  // stored above.
  for (const rel of [
    'lectures/notes.pdf',
    'lectures/dpp.pdf',
    `lectures/uploads/${'0123456789abcdef'.repeat(2)}.pdf`,
  ]) {
    fs.mkdirSync(path.dirname(path.join(t.contentDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(t.contentDir, rel), PDF);
  }
  return lecturehash;
}

const listing = (t: TestContext, who?: { token: string }, admin = false) =>
  t.get(
    `${COMM}/get_lectures.php?subject=Physics&chapter=Optics${admin ? '&admin=1' : ''}`,
    who?.token,
  );

describe('files hidden from students', () => {
  it('are not named in a student listing, and are in an administrator listing', async () => {
    const t = await build();
    await lectureWith(t, { dpp: false, solution: false });
    const admin = await t.student({ role: 1 });
    // No token and no admin=1: this is the listing as anyone gets it. Hidden files keep their flag
    // but have an empty path.
    const [forStudent] = (await listing(t)).json().data;
    expect(forStudent).toMatchObject({
      lecturefile: 'lectures/notes.pdf',
      is_lecturefilevisible: 1,
      pdflecturedpp: '',
      is_pdflecturedppvisible: 0,
      pdflecturedppsol: '',
      is_pdflecturedppsolvisible: 0,
    });
    const [forAdmin] = (await listing(t, admin, true)).json().data;
    expect(forAdmin).toMatchObject({
      pdflecturedpp: 'lectures/dpp.pdf',
      pdflecturedppsol: expect.stringMatching(/^lectures\/uploads\//),
    });
  });

  const sol = `lectures/uploads/${'0123456789abcdef'.repeat(2)}.pdf`;
  it.each([
    [
      'a hidden solution',
      { solution: false },
      sol,
      { anyone: 401, student: 403, blocked: 403, admin: 200 },
    ],
    [
      'a hidden DPP',
      { dpp: false },
      'lectures/dpp.pdf',
      { anyone: 401, student: 403, blocked: 403, admin: 200 },
    ],
    [
      'a shown file of a hidden lecture',
      { lecture: false },
      'lectures/notes.pdf',
      { anyone: 401, student: 403, blocked: 403, admin: 200 },
    ],
    ['a shown file', {}, sol, { anyone: 200, student: 200, blocked: 200, admin: 200 }],
  ])('%s is served only to those who may see it', async (_what, shown, rel, statuses) => {
    const t = await build();
    await lectureWith(t, shown);
    // The blocked caller has an administrator's role but is inactive. Hidden files therefore
    // answer 403 in spite of the role, while a shown file is still served.
    const callers = {
      anyone: undefined,
      student: await t.student(),
      blocked: await t.student({ role: 1, is_active: 0 }),
      admin: await t.student({ role: 2 }),
    };
    for (const [who, want] of Object.entries(statuses)) {
      const caller = callers[who as keyof typeof callers];
      const res = await t.get(`/app/data/tavrin/${rel}`, caller?.token);
      // Comparing pairs puts the caller's name in the failure message, which a bare status would
      // not show.
      expect([who, res.statusCode]).toEqual([who, want]);
      if (want === 200) expect(res.rawPayload.equals(PDF)).toBe(true);
      // a hidden file must not stay in a shared cache
      if (want === 200 && statuses.anyone !== 200)
        expect(res.headers['cache-control']).toMatch(/private/);
    }
  });

  it('is served to everyone while any lecture naming it shows it', async () => {
    const t = await build();
    // Both lectures name the same notes path. The first hides it and the second shows it, and one
    // showing is enough.
    await lectureWith(t, { notes: false });
    await lectureWith(t, {});
    expect((await t.get('/app/data/tavrin/lectures/notes.pdf')).statusCode).toBe(200);
  });
});
