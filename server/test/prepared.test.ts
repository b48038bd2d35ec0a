/*
 * Runs `prepared` and `accountData` against a fresh context from `build` in each case. The cases
 * cover how arguments reach a prepared query, how a builder with an unused parameter fails as soon
 * as `prepared` is called, and what a read sees while another transaction is open. That last case
 * is steered by two hand-resolved promises, which fix the order of insert, read and rollback.
 */
import { describe, expect, it } from 'vitest';
import { accountData } from '../src/data/account.js';
import { prepared } from '../src/db/prepared.js';
import { dbTime } from '../src/db/time.js';
import { build } from './build.js';

describe('prepared reads', () => {
  it('binds each call’s arguments where the builder used its parameters, constants kept', async () => {
    const t = await build();
    const a = await t.student({ firebase_uid: 'a', role: 0 });
    const b = await t.student({ firebase_uid: 'b', role: 2 });
    const { db } = t;
    const read = prepared(db, (uid: string, minId: number) =>
      db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('firebase_uid', '=', uid), eb('email', '=', uid)]))
        .where('id', '>=', minId)
        .where('role', '=', 0),
    );
    // The builder uses `uid` in two places, so the first and last rows together show that both get
    // the call's value. With `minId` at `a.id + 1` the same uid matches nothing.
    const cases: [string, number, number[]][] = [
      ['a', 0, [a.id]],
      ['a', a.id + 1, []],
      // b has another role, which the constant in the query keeps out
      ['b', 0, []],
      [a.email, 0, [a.id]],
    ];
    for (const [uid, minId, ids] of cases) {
      expect((await read(uid, minId)).map((r) => r.id)).toEqual(ids);
    }
    expect(b.id).not.toBe(a.id);
  });

  it('refuses a builder that leaves one of its parameters out of the query', async () => {
    const t = await build();
    const { db } = t;
    expect(() =>
      prepared(db, (_uid: string) => db.selectFrom('users').select('id').where('role', '=', 0)),
    ).toThrow(/not used in the query/);
  });

  it('never reads what an open transaction has written and may still undo', async () => {
    const t = await build();
    const { db } = t;
    let written!: () => void;
    const inserted = new Promise<void>((resolve) => (written = resolve));
    let undo!: () => void;
    const undone = new Promise<void>((resolve) => (undo = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({
          firebase_uid: 'pending',
          email: 'p@x.test',
          full_name: 'P',
          created_at: dbTime(),
        })
        .execute();
      // Signalled only once the insert has run; the transaction then stays open until `undo` is
      // called.
      written();
      await undone;
      throw new Error('rolled back');
    });
    await inserted;
    // the account read every signed-in script makes, while the insert is still open
    const read = accountData(db).byUid('pending');
    // The read has been started but not awaited yet, so a read that has to wait for the
    // transaction can't hang the test.
    undo();
    await expect(transaction).rejects.toThrow('rolled back');
    expect(await read).toBeUndefined();
    expect(await accountData(db).byUid('pending')).toBeUndefined();
  });
});
