/*
 * Turns the in-memory demo bank and catalogues into database rows and copies the demo files, doing
 * nothing to the database once it holds a question. Content refers to questions by string key; the
 * key is hashed into public_hash on insert and mapped back to a database id afterwards, so
 * questions go in before the papers and answers that point at them. Content and student activity
 * are written by separate functions that each build the bank, so buildBank must yield the same
 * keys on each call. Answers come from a named deterministic generator, while timestamps count
 * back from the moment of the run.
 */
import fs from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../settings.js';
import type { Db } from '../database.js';
import { subjectGroup } from '../../../../contract/subjects.js';
import { dbTime } from '../time.js';
import { buildBank } from './content/bank.js';
import {
  COURSES,
  DASHBOARD_VIDEO,
  DEMO_FEEDBACK,
  DEMO_STUDENTS,
  POSTER,
  QUOTE_PICTURES,
  WELCOME_MESSAGES,
  lectureChapters,
  seedLectures,
} from './content/catalogue.js';
import { rngFor } from './content/prng.js';
import { rebuildSharedStats } from '../../data/shared_stats_backfill.js';
import { insertSimulatedAttempts } from './simulated_attempts.js';
import {
  composeQuestionHtml,
  optionTexts,
  questionHash,
  type SeedQuestion,
} from './content/types.js';

/**
 * Resolved from this module's own location, not the working directory: three levels up is server/.
 * Moving the module to another depth breaks the path.
 */
export const SEED_ASSETS_DIR = fileURLToPath(new URL('../../../seed-assets/', import.meta.url));

/** Rows per insert: at most 13 columns, so even 1,000 rows stay under SQLite's 32,766 bound parameters. */
const BATCH = 200;
/**
 * At this size a table may have up to 32 columns: 32,000 parameters fit under SQLite's limit,
 * 33,000 do not.
 */
export const BULK_BATCH = 1000;

/** Inserts rows in batches that stay well inside both databases' bound-parameter limits. */
export async function insertBatched<T>(
  rows: readonly T[],
  insert: (batch: T[]) => Promise<unknown>,
  size = BATCH,
): Promise<void> {
  // Batches are awaited one at a time, so rows go in in their given order: 450 rows at size 200
  // become 200, 200 and 50. An empty list runs no insert at all. The size must be above zero, or
  // the loop never advances.
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * The text is stored twice: as HTML in question_text, options included, and as a JSON array of
 * plain option texts.
 */
export function questionRow(q: SeedQuestion, createdAt: string) {
  return {
    public_hash: questionHash(q.key),
    question_text: composeQuestionHtml(q),
    correct_option: q.correct,
    explanation: q.explanation,
    ai_explanation: q.aiExplanation,
    subject: q.subject,
    topic: q.topic,
    subtopic: q.subtopic,
    exam_tag: q.examTag,
    year: q.year,
    options: JSON.stringify(optionTexts(q)),
    created_at: createdAt,
  };
}

/**
 * Fills a database that holds no questions with the demo content and copies the served demo files
 * into the content directory. A database that already has questions is left alone.
 */
export async function seedDemo(db: Db, settings: Pick<Settings, 'contentDir'>): Promise<void> {
  // Runs before the check for existing questions, so files missing from the content directory come
  // back even when the database is already filled.
  await copyAssets(settings.contentDir);
  const existing = await db.selectFrom('questions').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // A failure at any step rolls everything back, which leaves the questions table empty and lets
  // the next run start afresh. The students step reads back ids that the content step wrote, so it
  // comes second.
  await db.transaction().execute(async (trx) => {
    await insertContent(trx);
    await insertDemoStudents(trx);
    // the demo students' answers count like anyone's, beside the simulated attempts
    await rebuildSharedStats(trx);
    // Adds its counts to whatever paper_score_tree rows are present, so it follows the rebuild
    // instead of preceding it.
    await insertSimulatedAttempts(trx);
  });
}

/** Copies server/seed-assets/ into the content directory without overwriting files already there. */
export async function copyAssets(contentDir: string): Promise<void> {
  await fs.mkdir(contentDir, { recursive: true });
  // With both flags false, a file that already exists is skipped silently, neither replaced nor
  // reported as an error.
  await fs.cp(SEED_ASSETS_DIR, contentDir, { recursive: true, force: false, errorOnExist: false });
}

/**
 * The batched inserts return no ids, so they are read back here, keyed by public_hash. Call it
 * only after the questions are in.
 */
async function questionIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('questions').select(['id', 'public_hash']).execute();
  return new Map(rows.map((r) => [r.public_hash, r.id]));
}

/**
 * Takes the bank key, not the hash. An unknown key throws, so a paper listing a question outside
 * the bank stops the seed instead of storing a broken reference.
 */
function idOf(ids: Map<string, number>, key: string): number {
  const id = ids.get(questionHash(key));
  if (id === undefined) throw new Error(`seeded question ${key} is missing`);
  return id;
}

/** The bank, papers, DPPs, lecture catalogue and announcements (no accounts). */
export async function insertContent(db: Db): Promise<void> {
  const bank = buildBank();
  const now = dbTime();
  await insertBatched(
    bank.questions.map((q) => questionRow(q, now)),
    (batch) => db.insertInto('questions').values(batch).execute(),
  );
  const ids = await questionIds(db);

  for (const paper of bank.yearPapers) {
    const { id } = await db
      .insertInto('yearwise_papers')
      .values({ exam_tag: paper.examTag, exam_year: String(paper.year), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertBatched(
      paper.questionKeys.map((key, position) => ({
        paper_id: id,
        position,
        question_id: idOf(ids, key),
      })),
      (batch) => db.insertInto('yearwise_paper_questions').values(batch).execute(),
    );
  }

  // Each DPP is dated from its own catalogue date at a fixed hour, not from the time of the run.
  for (const dpp of bank.dpps) {
    const { id } = await db
      .insertInto('dpp_papers')
      .values({
        dpp_hash: dpp.hash,
        subject_name: dpp.subject,
        chapter_name: dpp.chapter,
        subtopic_name: dpp.title,
        created_at: `${dpp.date} 06:00:00`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('dpp_paper_questions')
      .values(
        dpp.questionKeys.map((key, position) => ({
          dpp_id: id,
          position,
          question_id: idOf(ids, key),
        })),
      )
      .execute();
  }

  await db
    .insertInto('courses')
    .values([...COURSES])
    .execute();
  // The position is the index in the whole chapter list, so numbering runs on across subjects
  // instead of restarting for each.
  await db
    .insertInto('lecture_chapters')
    .values(lectureChapters().map((c, position) => ({ ...c, position })))
    .execute();
  // A file, online DPP or solution video is visible exactly when the catalogue gives one; only the
  // lecture itself has its own visible setting.
  await db
    .insertInto('lectures')
    .values(
      seedLectures().map((l) => ({
        lecturehash: l.hash,
        lecturesubject: l.subject,
        lecturechapter: l.chapter,
        coursename: l.course,
        lecturetopics: l.topics,
        lecturedescription: l.description,
        youtubelink: l.youtubeLink,
        is_lecturevisible: l.visible ? 1 : 0,
        lecturefile: l.notesFile,
        is_lecturefilevisible: l.notesFile ? 1 : 0,
        pdflecturedpp: l.dppFile,
        is_pdflecturedppvisible: l.dppFile ? 1 : 0,
        pdflecturedppsol: l.dppSolutionFile,
        is_pdflecturedppsolvisible: l.dppSolutionFile ? 1 : 0,
        onlinedppid: l.onlineDppId,
        is_onlinedppvisible: l.onlineDppId ? 1 : 0,
        solyoutubelink: l.solutionVideo,
        is_solyoutubelinkvisible: l.solutionVideo ? 1 : 0,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();

  await db
    .insertInto('posters')
    .values({
      image_path: POSTER.imagePath,
      poster_link: POSTER.link,
      is_clickable: POSTER.clickable ? 1 : 0,
      is_hidden: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('dashboard_videos')
    .values({ youtube_link: DASHBOARD_VIDEO, is_hidden: 0, created_at: now, updated_at: now })
    .execute();
  await db
    .insertInto('quote_pictures')
    .values(QUOTE_PICTURES.map((image_path, position) => ({ image_path, position })))
    .execute();
}

/** Demo students with DPP, PYQ and mock-test activity, welcome notifications and feedback. */
async function insertDemoStudents(db: Db): Promise<void> {
  const bank = buildBank();
  const ids = await questionIds(db);
  const byKey = new Map(bank.questions.map((q) => [q.key, q]));
  const dppRows = await db.selectFrom('dpp_papers').select(['id', 'dpp_hash']).execute();
  const dppId = new Map(dppRows.map((r) => [r.dpp_hash, r.id]));
  const papers = await db.selectFrom('yearwise_papers').select(['id', 'exam_year']).execute();
  // One generator serves all students in turn, so an extra draw anywhere shifts each later answer.
  // A right answer uses one draw, a wrong one two.
  const rng = rngFor('demo-activity');
  const now = new Date();
  const at = (daysAgo: number) => dbTime(new Date(now.getTime() - daysAgo * 86_400_000));
  /** A deterministic answer that is right with the given probability, otherwise another option. */
  const answer = (q: SeedQuestion, accuracy: number) =>
    rng() < accuracy ? q.correct : ((q.correct - 1 + 1 + Math.floor(rng() * 3)) % 4) + 1;

  for (const [index, s] of DEMO_STUDENTS.entries()) {
    const { id: userId } = await db
      .insertInto('users')
      .values({
        firebase_uid: s.uid,
        email: s.email,
        full_name: s.name,
        role: 0,
        is_active: s.active ? 1 : 0,
        phone: s.phone,
        state: s.state,
        city: s.city,
        class_level: s.classLevel,
        passout_year: s.passoutYear,
        lecture_hours: s.lectureHours,
        created_at: at(30 - index),
        last_login: at(index),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The students grow stronger in list order: 0.55, 0.63, 0.71 and so on.
    const accuracy = 0.55 + index * 0.08;

    // The first student gets 2 DPPs, the second 4, the third 6, as far as the bank has them.
    // Papers at even indexes are completed, those at odd ones left half done.
    for (const [k, dpp] of bank.dpps.slice(0, 2 + index * 2).entries()) {
      const completed = k % 2 === 0;
      const questions = dpp.questionKeys.map((key) => byKey.get(key) as SeedQuestion);
      // Rounds up, so a half-done paper of 5 questions has answers at positions 0 to 2.
      const answered = completed ? questions : questions.slice(0, Math.ceil(questions.length / 2));
      const rows = answered.map((q, position) => {
        // A wrong answer moves 1 to 3 places round from the right one and so cannot land on it:
        // when 3 is correct, it gives 4, 1 or 2.
        const option = answer(q, accuracy);
        return {
          user_id: userId,
          dpp_id: dppId.get(dpp.hash) as number,
          position,
          question_id: idOf(ids, q.key),
          user_option: option,
          is_correct: option === q.correct ? 1 : 0,
          answered_at: at(k + 1),
        };
      });
      await db.insertInto('dpp_answers').values(rows).execute();
      // Score and answered are counted from the rows just stored, so they agree with dpp_answers;
      // total covers the whole paper, even when it is half done.
      await db
        .insertInto('dpp_progress')
        .values({
          user_id: userId,
          dpp_id: dppId.get(dpp.hash) as number,
          status: completed ? 'completed' : 'seen',
          score: rows.filter((r) => r.is_correct === 1).length,
          total: questions.length,
          answered: rows.length,
          created_at: at(k + 2),
          updated_at: at(k + 1),
        })
        .execute();
    }

    const firstPaper = bank.yearPapers[0];
    if (firstPaper) {
      // Takes every ninth question from the student's index: 0, 9, 18 for the first, 1, 10, 19 for
      // the second, so the first nine students share none.
      const practised = firstPaper.questionKeys
        .filter((_, i) => i % 9 === index)
        .map((k) => byKey.get(k) as SeedQuestion);
      await db
        .insertInto('pyq_answers')
        .values(
          practised.map((q) => {
            const option = answer(q, accuracy);
            return {
              user_id: userId,
              question_id: idOf(ids, q.key),
              user_option: option,
              is_correct: option === q.correct ? 1 : 0,
              subject: subjectGroup(q.subject),
              answered_at: at(3),
            };
          }),
        )
        .execute();
    }

    // Wraps round when there are fewer papers than students. With no papers the index is NaN, the
    // paper is undefined and the mock test is skipped.
    const paper = papers[index % papers.length];
    // Papers are matched by year alone, which relies on the bank having one paper per year. The
    // stored year is text, hence the String().
    const paperKeys = bank.yearPapers.find(
      (p) => String(p.year) === paper?.exam_year,
    )?.questionKeys;
    if (paper && paperKeys && index < 3) {
      const sheet = paperKeys.map((key) => {
        const q = byKey.get(key) as SeedQuestion;
        // About 15% of the questions are left blank, stored as option 0.
        const option = rng() < 0.85 ? answer(q, accuracy) : 0;
        return { q, option };
      });
      // Options run from 1 to 4, so a blank never counts as correct and the three counts add up to
      // the sheet's length.
      const correct = sheet.filter(({ q, option }) => option === q.correct).length;
      const unattempted = sheet.filter(({ option }) => option === 0).length;
      const incorrect = sheet.length - correct - unattempted;
      // Four marks for a right answer, minus one for a wrong one, none for a blank: 100 right, 50
      // wrong and 30 blank give 350. The three JSON arrays follow the order of the sheet, so one
      // index means the same question in each. Seconds fall between 20 and 109, blanks included.
      await db
        .insertInto('mock_tests')
        .values({
          user_id: userId,
          kind: 'yearwise',
          yearwise_paper_id: paper.id,
          state: 'submitted',
          timer_minutes: 180,
          score: 4 * correct - incorrect,
          correct,
          incorrect,
          unattempted,
          created_at: at(5),
          finished_at: at(5),
          question_ids: JSON.stringify(sheet.map(({ q }) => idOf(ids, q.key))),
          answers: JSON.stringify(sheet.map(({ option }) => option)),
          seconds: JSON.stringify(sheet.map(() => 20 + Math.floor(rng() * 90))),
        })
        .execute();
    }

    // Messages are a day apart, oldest first: three of them date from 3, 2 and 1 days ago. Every
    // second student has already seen the first.
    await db
      .insertInto('notifications')
      .values(
        WELCOME_MESSAGES.map((m, i) => ({
          user_id: userId,
          message: m.message,
          link: m.link,
          is_seen: i === 0 && index % 2 === 1 ? 1 : 0,
          created_at: at(WELCOME_MESSAGES.length - i),
        })),
      )
      .execute();
  }

  // Feedback names its student by uid, so the ids are looked up once all the students are stored.
  const users = await db.selectFrom('users').select(['id', 'firebase_uid']).execute();
  const userId = new Map(users.map((u) => [u.firebase_uid, u.id]));
  await db
    .insertInto('feedbacks')
    .values(
      DEMO_FEEDBACK.map((f, i) => ({
        user_id: userId.get(f.uid) as number,
        message: f.message,
        is_seen: i === 0 ? 1 : 0,
        created_at: at(i + 1),
      })),
    )
    .execute();
}
