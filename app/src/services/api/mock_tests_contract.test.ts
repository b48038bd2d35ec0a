// Contract tests: every answer our backend may send to the mock-test scripts, as their
// declarations allow, is read back as the values put in (through the readers' names).
import type { Static } from '@sinclair/typebox';
import {
  AbandonAnswer,
  GenerateCustomAnswer,
  GenerateYearwiseAnswer,
  MockStateAnswer,
  SubmitAnswer,
  YearwisePapersAnswer,
  type TestQuestion,
} from '../../../../contract/mock_tests';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import type { DppQuestion } from '../../models/dpp_question';
import { SOURCE_CUSTOM, SOURCE_YEARWISE } from '../../models/mock_test';
import {
  abandonMockTest,
  fetchYearwisePapers,
  generateCustomTest,
  getMockTestState,
  startYearwiseTest,
  submitTest,
} from './mock_tests';

const backend = backendPerTest();

const SELECTION = { is_full_syllabus: true, subjects: [], topics: {} };

/** A question as the runner holds it, in the wire's names. */
const onWire = (q: DppQuestion) => ({
  public_hash: q.publicHash,
  question_text: q.questionText,
  exam_tag: q.examTag,
  topic: q.topic,
  subtopic: q.subtopic,
  subject: q.subject,
  options: q.options,
  USERINPUT: q.userOption,
});
/**
 * year is dropped because onWire has no such key; the rest of the served question must come back
 * unchanged.
 */
const served = (q: TestQuestion) => {
  const { year: _year, ...rest } = q;
  return rest;
};

describe('mock-test readers read every declared answer as sent', () => {
  // The two scripts put their questions under different keys, 'data' and 'questions', and each
  // reader stamps its own source on the questions it reads.
  it.each([
    ['generate_mock_test_custom.php', GenerateCustomAnswer, 'data', SOURCE_CUSTOM],
    ['generate_yearwise_mock_test.php', GenerateYearwiseAnswer, 'questions', SOURCE_YEARWISE],
  ] as const)('%s', async (script, schema, listKey, source) => {
    for (const drawn of sampleOf(schema)) {
      // The intersection type lets body[listKey] compile for either script. At run time a sample
      // holds only what its own schema gives, so the key must be the one from the same table row.
      const body = drawn as Static<typeof GenerateCustomAnswer> &
        Static<typeof GenerateYearwiseAnswer>;
      backend.on(script, { body: body as never });
      const got =
        script === 'generate_mock_test_custom.php'
          ? await generateCustomTest('uid', SELECTION, false)
          : await startYearwiseTest('uid', '2024', 'NEET');
      // Throwing here narrows the union to the 'test' kind for the lines below, and shows the
      // message when a declared answer came out as 'unreadable' or 'failed'.
      if (got.kind !== 'test') throw new Error(`not read: ${JSON.stringify(got)}`);
      expect(got.test.testId).toBe(body.test_id);
      expect(got.test.timerMinutes).toBe(body.timer_minutes);
      expect(got.test.questions.map(onWire)).toEqual(body[listKey].map(served));
      // The source is not part of the wire's question, so onWire leaves it out and it is checked
      // apart.
      expect(got.test.questions.every((q) => q.sourceDb === source)).toBe(true);
    }
  });

  it('submit_mock_test.php', async () => {
    for (const drawn of sampleOf(SubmitAnswer)) {
      const body = drawn as Static<typeof SubmitAnswer>;
      backend.on('submit_mock_test.php', { body });
      const got = await submitTest('uid', 12, {}, {});
      if (!got.ok) throw new Error(`not read: ${got.message}`);
      // A first result breaks no record: with new_record true and old_best null, recordBroken must
      // be false and oldBest the text 'null'. With an old_best of 300 the same flag gives true and
      // '300'.
      expect(got.scored).toEqual({
        score: body.score,
        correct: body.correct,
        incorrect: body.incorrect,
        unattempted: body.unattempted,
        recordBroken: body.new_record && body.old_best !== null,
        oldBest: String(body.old_best),
      });
      expect(Object.fromEntries(got.key)).toEqual(body.key);
    }
  });

  it('abandon_mock_test.php', async () => {
    // Five samples are enough of a spread here, as abandonMockTest looks at nothing but the
    // status.
    for (const body of sampleOf(AbandonAnswer, 5)) {
      backend.on('abandon_mock_test.php', { body: body as never });
      expect(await abandonMockTest('uid', 12)).toBe(true);
    }
  });

  it('get_mock_test_state.php', async () => {
    for (const drawn of sampleOf(MockStateAnswer)) {
      const body = drawn as Static<typeof MockStateAnswer>;
      backend.on('get_mock_test_state.php', { body });
      // The reader rounds the seconds down and raises negatives to 0, so equality holds only while
      // the declaration allows whole numbers from 0 up: a 12.5 would come back as 12 and a -1 as
      // 0.
      expect(await getMockTestState('uid', 12)).toEqual({
        state: body.state,
        remainingSeconds: body.remaining_seconds,
      });
    }
  });

  it('get_yearwise_papers.php', async () => {
    for (const drawn of sampleOf(YearwisePapersAnswer)) {
      const body = drawn as Static<typeof YearwisePapersAnswer>;
      backend.on('get_yearwise_papers.php', { body });
      // Each paper is renamed field by field and compared in the order sent, so a sorted or
      // filtered list would fail.
      expect(await fetchYearwisePapers('uid')).toEqual({
        ok: true,
        papers: body.data.map((p) => ({
          examTag: p.exam_tag,
          examYear: p.exam_year,
          maxScore: p.max_score,
          qCount: p.q_count,
          percentile: p.percentile,
        })),
      });
    }
  });
});
