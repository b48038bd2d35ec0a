// The dashboard's answer against its declaration: it is written ahead as text, so it never passes
// the serialiser that would hold it to its declaration (contract_answers.test.ts checks the
// recorded day's answers of every script).
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { DashboardAnswer } from '../../contract/dashboard.js';
import type { Script } from '../../contract/script.js';
import { seedDemo } from '../src/db/seed/index.js';
import { build, COMM, type Student, type TestContext } from './build.js';

/**
 * Lists each breach with its path, so a failed assertion shows them together; an empty list means
 * the value fits.
 */
const faults = (schema: Script['answer'], value: unknown) =>
  [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);

describe('the written dashboard answer', () => {
  let t: TestContext;
  let me: Student;

  // Reads `t` and `me` when called, so the test must have assigned both first.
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
    // The seed supplies the open poster and video; an empty database would have no announcement to
    // close.
    await seedDemo(t.db, t.settings);
    me = await t.student(fields);
    const before = await written();
    expect(faults(DashboardAnswer, before)).toEqual([]);
    // The poster must be open at first, or the null after closing would prove nothing.
    expect(before).toMatchObject({ data: { poster_msg_id: expect.any(Number) } });
    const { poster_msg_id, video_msg_id } = (before as { data: Record<string, number> }).data;
    // Both closings use the ids just read and the same account, whose dashboard is read again
    // below.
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
    // The second check covers the other form of the two ids: null must fit the declaration just as
    // a number does.
    expect(faults(DashboardAnswer, after)).toEqual([]);
    expect(after).toMatchObject({ data: { poster_msg_id: null, video_msg_id: null } });
  });
});
