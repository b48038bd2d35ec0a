/*
 * Serves a student's standing on a year-wise paper, figures on single questions, and the student's
 * own progress over tests and chapters. Each handler first calls requireActiveSelf, then reads
 * through one of three data objects made once at registration. The progress route leaves its
 * arithmetic to the functions of progress_rules, while the question figures are sent as ready-made
 * JSON text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PaperPercentileAnswer,
  PaperPercentileQuery,
  ProgressAnswer,
  ProgressQuery,
  QuestionFiguresAnswer,
  QuestionFiguresBody,
} from '../../../contract/progress.js';
import { requireActiveSelf } from '../auth/index.js';
import { mockTestData } from '../data/mock_tests.js';
import { progressData } from '../data/progress.js';
import { sharedStatsData } from '../data/shared_stats.js';
import {
  accuracyPercent,
  type ChapterTally,
  chapterTallies,
  testScore,
  timePerAnswer,
  weakestChapters,
  weakestFirst,
} from '../domain/progress_rules.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { sendJsonAround } from '../http/pooled_body.js';
import { success } from './common.js';

/**
 * Returns a copy with the accuracy added and leaves the tally itself unchanged, as the same
 * tallies are used for two lists in one answer.
 */
const withAccuracy = (c: ChapterTally) => ({ ...c, accuracy_percent: accuracyPercent(c) });

// Only figures over many students leave the server, never one student's identity or score.
export const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tests = mockTestData(app.deps.db);
  const stats = sharedStatsData(app.deps.db);
  const progress = progressData(app.deps.db);

  app.get(
    '/get_paper_percentile.php',
    { schema: { querystring: PaperPercentileQuery, response: { 200: PaperPercentileAnswer } } },
    async (req) => {
      const { firebase_uid, exam_tag, exam_year, test_id } = req.query;
      const account = await requireActiveSelf(req, { firebaseUid: firebase_uid });
      let paper: { id: number; exam_tag: string; exam_year: string } | undefined;
      // test_id takes precedence: when it is given, exam_tag and exam_year are ignored.
      if (test_id !== undefined) {
        const test = await tests.test(test_id);
        // For an unknown id test?.user_id is undefined and so differs from account.id. A missing
        // test and another student's test therefore get the same refusal, and past this line test
        // is known to exist.
        if (test?.user_id !== account.id) throw forbidden('No mock test of yours has this id');
        paper =
          test.yearwise_paper_id === null
            ? undefined
            : await tests.yearwisePaper(test.yearwise_paper_id);
        // A test of one's own that has no year-wise paper is not an error: the answer has nulls
        // and 0 students. An unknown examination and year in the other branch is a not-found error
        // instead.
        if (!paper) {
          return success({
            exam_tag: null,
            exam_year: null,
            score: null,
            students: 0,
            percentile: null,
          });
        }
      } else {
        if (exam_tag === undefined || exam_year === undefined) {
          throw badRequest('exam_tag and exam_year, or test_id, must be given');
        }
        const id = await tests.yearwisePaperId(exam_tag, exam_year);
        if (id === undefined) throw notFound('No year-wise paper with this examination and year');
        paper = { id, exam_tag, exam_year };
      }
      const figures = await stats.paperPercentile(paper.id, account.id);
      return success({ exam_tag: paper.exam_tag, exam_year: paper.exam_year, ...figures });
    },
  );

  app.post(
    '/get_question_stats.php',
    { schema: { body: QuestionFiguresBody, response: { 200: QuestionFiguresAnswer } } },
    async (req, reply) => {
      const body = req.body;
      await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
      // Repeated hashes are dropped first, so ['a', 'b', 'a'] is looked up as a and b. The entries
      // become members of one JSON object, where a repeat could write the same key twice.
      const entries = await stats.questionFigureEntries([...new Set(body.question_hashes)]);
      // the figures are kept serialised; the answer is put together around them
      return sendJsonAround(reply, '{"status":"success","data":{', entries, '}}');
    },
  );

  app.get(
    '/get_progress.php',
    { schema: { querystring: ProgressQuery, response: { 200: ProgressAnswer } } },
    async (req) => {
      const account = await requireActiveSelf(req, { firebaseUid: req.query.firebase_uid });
      const sheets = await progress.sheets(account.id);
      // Loads each question once however many sheets hold it: ids [1, 2] and [2, 3] ask for 1, 2
      // and 3. The sheets must be read first, as they decide what is loaded.
      const bank = await progress.questions(new Set(sheets.flatMap((s) => s.ids)));
      // Test sheets and practice answers are tallied together, so a chapter's accuracy covers
      // both.
      const chapters = chapterTallies(sheets, bank, await progress.practiceByChapter(account.id));
      // chapters and weakest come from the same tallies, so a chapter shown in both has the same
      // accuracy.
      return success({
        scores: sheets.map((s) => testScore(s, bank)),
        chapters: weakestFirst(chapters).map(withAccuracy),
        time: timePerAnswer(sheets, bank),
        weakest: weakestChapters(chapters).map(withAccuracy),
      });
    },
  );
};
