// Contract tests: every answer our backend may send to a practice script, as its declaration
// allows, is read back as the values put in.
import type { Static } from '@sinclair/typebox';
import {
  DppPapersAnswer,
  DppStatusAnswer,
  QuestionsAnswer,
  SavedAnswer,
  SyncDppAnswer,
} from '../../../../contract/practice';
import { installFakePlatform, makeUser } from '../../platform/fakes';
import { sampleOf } from '../../../test/arbitrary';
import { captureLog } from '../../../test/console_log';
import { FakeBackend } from '../../../test/fake_backend';
import * as practice from './practice';

let backend: FakeBackend;

captureLog();
beforeEach(() => {
  installFakePlatform().auth.emit(makeUser());
  // A new backend for each test keeps the answers set in one test out of the next.
  backend = new FakeBackend();
  backend.install();
});
afterEach(() => vi.unstubAllGlobals());

/** The question record the app makes of a served question: camelCase names, no local state. */
const asRead = (q: Static<typeof QuestionsAnswer>['data'][number]) => ({
  publicHash: q.public_hash,
  questionText: q.question_text,
  examTag: q.exam_tag,
  correctOption: q.correct_option,
  explanation: q.explanation,
  aiExplanation: q.ai_explanation,
  topic: q.topic,
  subtopic: q.subtopic,
  subject: q.subject,
  options: q.options,
  userOption: q.USERINPUT,
  status: 0,
  sourceDb: null,
  reviewLabel: null,
});

describe('practice readers read every declared answer as sent', () => {
  it('get_dpps.php', async () => {
    for (const body of sampleOf(DppPapersAnswer) as Static<typeof DppPapersAnswer>[]) {
      // Set again on each pass, so the read that follows must see this sample and not the one
      // before.
      backend.on('get_dpps.php', { body });
      const papers = await practice.getDppList();
      // The spread leaves plain objects holding the papers' own fields. A paper sent without a
      // subtopic name is expected to read as an empty string, not as undefined.
      expect(papers.map((p) => ({ ...p }))).toEqual(
        body.data.map((p) => ({
          paperId: p.id,
          paperHash: p.dpp_hash,
          subject: p.subject_name,
          chapter: p.chapter_name,
          subtopic: p.subtopic_name ?? '',
          questionCount: p.no_of_questions,
          created: p.created_at,
        })),
      );
    }
  });

  it('get_user_dpp_status.php', async () => {
    for (const body of sampleOf(DppStatusAnswer) as Static<typeof DppStatusAnswer>[]) {
      backend.on('get_user_dpp_status.php', { body });
      // The reader copies just the fields in its own table of kinds. A field added to the contract
      // but not to that table makes this fail as soon as a sample carries it.
      expect(await practice.getUserDppStatuses('uid')).toEqual(body.data);
    }
  });

  // Both scripts answer with the same declared shape, so one expectation serves both readers.
  it.each([
    ['get_dpp_questions.php', () => practice.getDppQuestions('h', 'uid')],
    ['get_mpyqn_questions.php', () => practice.getPyqQuestions('Physics', 'Units', 'uid')],
  ] as const)('%s', async (script, read) => {
    for (const body of sampleOf(QuestionsAnswer) as Static<typeof QuestionsAnswer>[]) {
      backend.on(script, { body });
      // The status, source and review label are expected at their fixed starting values, whatever
      // the served question holds.
      expect((await read()).map((q) => q.toJson())).toEqual(body.data.map(asRead));
    }
  });

  it.each([
    ['sync_dpp_progress.php', SyncDppAnswer, () => practice.syncDppProgress('h', [0], 'seen', 'u')],
    [
      'sync_mpyqn_progress.php',
      SavedAnswer,
      () => practice.syncPyqProgress('q', 'Physics', 'u', 2),
    ],
    ['raise_concern.php', SavedAnswer, () => practice.raiseQuestionConcern('u', 'q')],
  ] as const)('%s', async (script, schema, send) => {
    // These calls give true just for the exact status "success", so every sample of the three
    // schemas has to carry it. Declaring a refusal in one of them would break this test.
    for (const body of sampleOf(schema, 20)) {
      // The table mixes schemas, so the cast lets a sample of any of them through the parameter's
      // type.
      backend.on(script, { body: body as never });
      expect(await send()).toBe(true);
    }
  });
});
