// Contract tests: every answer our backend may send, as its declaration allows, is read back as
// the values put in.
import {
  PaperPercentileAnswer,
  ProgressAnswer,
  QuestionFiguresAnswer,
} from '../../../../contract/progress';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import { getProgress, getQuestionFigures, getTestPercentile, readProgressAhead } from './progress';

const backend = backendPerTest();

describe('progress readers read every declared answer as sent', () => {
  it('get_progress.php', async () => {
    for (const body of sampleOf(ProgressAnswer)) {
      backend.on('get_progress.php', { body: body as never });
      // The reader rebuilds the answer field by field, so a field newly declared in the contract
      // is lost, and this fails, until the reader copies it too.
      expect(await getProgress('uid')).toEqual({ ok: true, progress: body });
    }
  });

  it('get_paper_percentile.php', async () => {
    for (const body of sampleOf(PaperPercentileAnswer)) {
      backend.on('get_paper_percentile.php', { body: body as never });
      // A value of an unexpected type would be read as null, or as 0 for the student count, and so
      // differ from the sample.
      expect(await getTestPercentile('uid', 7)).toEqual(body);
    }
  });

  it('get_question_stats.php', async () => {
    for (const body of sampleOf(QuestionFiguresAnswer)) {
      backend.on('get_question_stats.php', { body: body as never });
      // The reader takes the hashes found in the answer without matching them to those asked for,
      // so the samples need not contain "h".
      const read = await getQuestionFigures('uid', ['h']);
      expect(Object.fromEntries(read)).toEqual((body as { data: object }).data);
    }
  });
});

describe('get_progress.php from a backend before doubtful times', () => {
  it('reads a missing side as no questions timed', async () => {
    const body = sampleOf(ProgressAnswer)[0] as { time: Record<string, unknown> };
    // Takes doubtful out and keeps the other sides of a valid sample, so the missing key is the
    // one difference.
    const { doubtful: _, ...older } = body.time;
    vi.stubGlobal('fetch', async () => Response.json({ ...body, time: older }));
    try {
      const got = await getProgress('uid');
      // A failed read makes this expression false, which cannot equal the object, so the test also
      // fails when ok is false.
      expect(got.ok && got.progress.time).toEqual({
        ...older,
        doubtful: { questions: 0, seconds_per_question: null },
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the progress read started at the tap', () => {
  it('is taken by the screen once, for that student only, and not after 10 s', async () => {
    // Only Date is faked, since the age of a started read is measured with Date.now; real timers
    // keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const sent = () => backend.seen('get_progress.php').length;
      // The rows share the module's one started read and must stay in this order: the fourth
      // passes because the third dropped it. The count includes the read started ahead, so 2 means
      // it was wasted. At exactly 10,000 ms a read is already too old, as the age must be below
      // the limit.
      const cases: [ahead: boolean, uid: string, laterMs: number, requests: number][] = [
        [true, 'uid', 0, 1], // the screen's first read takes the one started ahead
        [false, 'uid', 0, 1], // "Try again" reads anew
        [true, 'other', 0, 2], // another student's screen does not take it
        [false, 'uid', 0, 1], // nor does this student's, once dropped
        [true, 'uid', 10_000, 2], // started too long before the screen read
      ];
      for (const [readAhead, uid, laterMs, requests] of cases) {
        // Set before the read ahead, which sends its request at once rather than when the screen
        // asks.
        backend.on('get_progress.php', { body: sampleOf(ProgressAnswer)[0] as never });
        // Requests add up over the rows, so each row is judged by the difference.
        const before = sent();
        if (readAhead) readProgressAhead('uid');
        // Moves the clock between the tap and the screen's read, which is the gap the limit
        // applies to.
        vi.setSystemTime(Date.now() + laterMs);
        expect((await getProgress(uid)).ok).toBe(true);
        expect(sent() - before).toBe(requests);
      }
    } finally {
      // Restores the real clock even when a row fails, so later tests do not run on the shifted
      // time.
      vi.useRealTimers();
    }
  });
});
