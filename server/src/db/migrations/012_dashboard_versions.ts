import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * Version numbers for the dashboard's answer, kept by the database itself. Each server process
 * keeps the answers it has built (data/dashboard.ts) and checks them against these numbers, so
 * a write through any process, an administrator's script or plain SQL makes the next read fresh
 * on every process: triggers count the writes, no code path has to remember to.
 *
 * users.dashboard_version   bumped by any change to the account's row or to its own activity
 * dashboard_generation      one row; bumped by changes every account's answer shows
 */

/** Tables with a user_id whose rows the dashboard counts or filters by. */
const PER_STUDENT = [
  'dpp_progress',
  'dpp_answers',
  'pyq_answers',
  'mock_tests',
  'poster_closings',
  'video_closings',
] as const;

/** Tables read for everyone: their count, their newest row, or the subject of an answer. */
const SHARED = ['posters', 'dashboard_videos', 'dpp_papers'] as const;

const OPS = ['insert', 'update', 'delete'] as const;

const trigger = (table: string, op: string) => `${table}_${op}_dashboard_version`;

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  for (const table of PER_STUDENT) {
    for (const op of OPS) {
      const row = op === 'delete' ? 'old' : 'new';
      await sql
        .raw(
          `create trigger ${trigger(table, op)} after ${op} on ${table} begin ` +
            `update users set dashboard_version = dashboard_version + 1 where id = ${row}.user_id; ` +
            (op === 'update'
              ? `update users set dashboard_version = dashboard_version + 1 ` +
                `where id = old.user_id and old.user_id <> new.user_id; `
              : '') +
            `end`,
        )
        .execute(db);
    }
  }
  // a change the answer may show; the version bump itself (from the triggers above) passes
  await sql
    .raw(
      `create trigger users_update_dashboard_version after update on users ` +
        `when new.dashboard_version = old.dashboard_version begin ` +
        `update users set dashboard_version = old.dashboard_version + 1 where id = new.id; end`,
    )
    .execute(db);
  const bumpShared = 'update dashboard_generation set version = version + 1;';
  for (const table of SHARED) {
    for (const op of OPS) {
      await sql
        .raw(`create trigger ${trigger(table, op)} after ${op} on ${table} begin ${bumpShared} end`)
        .execute(db);
    }
  }
  // practice counts go by the subject of the question answered
  await sql
    .raw(
      `create trigger questions_update_dashboard_version after update of subject on questions ` +
        `begin ${bumpShared} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger questions_delete_dashboard_version after delete on questions ` +
        `begin ${bumpShared} end`,
    )
    .execute(db);
}

const plpgsql = (db: Kysely<unknown>, name: string, body: string) =>
  sql
    .raw(`create function ${name}() returns trigger language plpgsql as $$\nbegin\n${body}\nend $$`)
    .execute(db);

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  await plpgsql(
    db,
    'bump_student_dashboard',
    `
  if tg_op <> 'INSERT' then
    update users set dashboard_version = dashboard_version + 1 where id = old.user_id;
  end if;
  if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id) then
    update users set dashboard_version = dashboard_version + 1 where id = new.user_id;
  end if;
  return null;`,
  );
  await plpgsql(
    db,
    'bump_own_dashboard',
    `  if new.dashboard_version = old.dashboard_version then
    new.dashboard_version := old.dashboard_version + 1;
  end if;
  return new;`,
  );
  await plpgsql(
    db,
    'bump_shared_dashboard',
    `update dashboard_generation set version = version + 1;
  return null;`,
  );
  const onEveryChange = (table: string, each: 'row' | 'statement', fn: string) =>
    sql
      .raw(
        `create trigger ${table}_dashboard_version after insert or update or delete on ${table} ` +
          `for each ${each} execute function ${fn}()`,
      )
      .execute(db);
  for (const table of PER_STUDENT) await onEveryChange(table, 'row', 'bump_student_dashboard');
  await sql
    .raw(
      `create trigger users_dashboard_version before update on users ` +
        `for each row execute function bump_own_dashboard()`,
    )
    .execute(db);
  // once per statement: an administrator's bulk change bumps the number once
  for (const table of SHARED) await onEveryChange(table, 'statement', 'bump_shared_dashboard');
  await sql
    .raw(
      `create trigger questions_dashboard_version after update of subject or delete on questions ` +
        `for each statement execute function bump_shared_dashboard()`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('dashboard_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('dashboard_generation')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into dashboard_generation (id, version) values (1, 0)`.execute(db);
  await (dialect === 'postgres' ? upPostgres(db) : upSqlite(db));
}

export async function down(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    for (const table of [...PER_STUDENT, ...SHARED, 'users', 'questions']) {
      await sql.raw(`drop trigger ${table}_dashboard_version on ${table}`).execute(db);
    }
    for (const fn of ['bump_student_dashboard', 'bump_own_dashboard', 'bump_shared_dashboard']) {
      await sql.raw(`drop function ${fn}()`).execute(db);
    }
  } else {
    for (const table of [...PER_STUDENT, ...SHARED]) {
      for (const op of OPS) await sql.raw(`drop trigger ${trigger(table, op)}`).execute(db);
    }
    for (const name of [
      'users_update_dashboard_version',
      'questions_update_dashboard_version',
      'questions_delete_dashboard_version',
    ]) {
      await sql.raw(`drop trigger ${name}`).execute(db);
    }
  }
  await db.schema.dropTable('dashboard_generation').execute();
  await db.schema.alterTable('users').dropColumn('dashboard_version').execute();
}
