// Contract tests: every answer our backend may send, as its declaration allows, is read back as
// the values put in.
import {
  PaperPercentileAnswer,
  ProgressAnswer,
  QuestionFiguresAnswer,
} from '../../../../contract/progress';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import { getProgress, getQuestionFigures, getTestPercentile } from './progress';

const backend = backendPerTest();

describe('progress readers read every declared answer as sent', () => {
  it('get_progress.php', async () => {
    for (const body of sampleOf(ProgressAnswer)) {
      backend.on('get_progress.php', { body: body as never });
      expect(await getProgress('uid')).toEqual({ ok: true, progress: body });
    }
  });

  it('get_paper_percentile.php', async () => {
    for (const body of sampleOf(PaperPercentileAnswer)) {
      backend.on('get_paper_percentile.php', { body: body as never });
      expect(await getTestPercentile('uid', 7)).toEqual(body);
    }
  });

  it('get_question_stats.php', async () => {
    for (const body of sampleOf(QuestionFiguresAnswer)) {
      backend.on('get_question_stats.php', { body: body as never });
      const read = await getQuestionFigures('uid', ['h']);
      expect(Object.fromEntries(read)).toEqual((body as { data: object }).data);
    }
  });
});
