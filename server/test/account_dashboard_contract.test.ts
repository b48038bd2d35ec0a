// The account's and the dashboard's declarations against what the backend really sends: the
// recorded day's answers, and the dashboard's answer, which is written ahead as text and so
// never passes the serialiser that would hold it to its declaration.
import { readFileSync } from 'node:fs';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { accountScripts } from '../../contract/account.js';
import { DashboardAnswer, dashboardScripts } from '../../contract/dashboard.js';
import type { Script } from '../../contract/script.js';
import { seedDemo } from '../src/db/seed/index.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import type { RecordedAnswer } from './recorded_answers.test.js';

/**
 * Looks up a declaration by script name. The keys also decide which recorded answers are checked,
 * so a script added to either contract is covered without a change here.
 */
const AREA: Record<string, Script> = { ...accountScripts, ...dashboardScripts };

/**
 * Lists each mismatch as "path: message". An empty list means the value fits, and comparing with
 * [] makes a failing test print what is wrong.
 */
const faults = (schema: Script['answer'], value: unknown) =>
  [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);

/**
 * Cuts the script name out of each request, so "GET get_dashboard.php?t=1" gives
 * "get_dashboard.php". The filters run before JSON.parse, so a body of another script or status
 * need not be JSON. Recorded refusals are dropped, as only successes are held to the declarations.
 */
const recorded = (
  JSON.parse(
    readFileSync(new URL('./recorded/answers.json', import.meta.url), 'utf8'),
  ) as RecordedAnswer[]
)
  .map((r) => ({ ...r, script: /^\w+ ([\w.]+)/.exec(r.request)![1]! }))
  .filter((r) => Object.hasOwn(AREA, r.script) && r.status === 200)
  .map((r) => ({ ...r, answer: JSON.parse(r.body) as { status: unknown } }))
  .filter((r) => r.answer.status === 'success');

describe('recorded answers of the account and the dashboard', () => {
  // Without this a script that has no recorded success would simply be missing from the cases
  // below and go unnoticed.
  it('hold an answer of every script', () => {
    expect(new Set(recorded.map((r) => r.script))).toEqual(new Set(Object.keys(AREA)));
  });

  it.each(recorded.map((r) => [r.request, r] as const))('%s fits its declaration', (_, r) => {
    expect(faults(AREA[r.script]!.answer, r.answer)).toEqual([]);
  });
});

describe('the written dashboard answer', () => {
  let t: TestContext;
  let me: Student;

  // Reads t and me when called, so both must be set first.
  const written = async () => {
    const res = await t.get(`${COMM}/get_dashboard.php?firebase_uid=${me.uid}&t=1`, me);
    expect(res.statusCode).toBe(200);
    return res.json() as unknown;
  };

  it.each([
    ['a new account without a profile', {}],
    [
      'a passed-out student with a picture',
      { class_level: 3, passout_year: 2024, pic_available: 1 },
    ],
    ['a blocked administrator', { role: 1, is_active: 0 }],
  ])('fits its declaration for %s, before and after the announcements close', async (_, fields) => {
    t = await build();
    // Supplies the poster and the video that the test then closes.
    await seedDemo(t.db, t.settings);
    me = await t.student(fields);
    const before = await written();
    expect(faults(DashboardAnswer, before)).toEqual([]);
    // Proves the poster is open at the start; otherwise the null expected at the end would show
    // nothing about closing.
    expect(before).toMatchObject({ data: { poster_msg_id: expect.any(Number) } });
    const { poster_msg_id, video_msg_id } = (before as { data: Record<string, number> }).data;
    await t.post(
      `${COMM}/close_poster.php`,
      { firebase_uid: me.uid, poster_id: poster_msg_id },
      me,
    );
    await t.post(
      `${COMM}/close_video_msg.php`,
      { firebase_uid: me.uid, video_id: video_msg_id },
      me,
    );
    const after = await written();
    // The second check covers the form of the answer in which both ids are null.
    expect(faults(DashboardAnswer, after)).toEqual([]);
    expect(after).toMatchObject({ data: { poster_msg_id: null, video_msg_id: null } });
  });
});
