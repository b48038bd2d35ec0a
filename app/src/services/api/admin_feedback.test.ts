// The feedback console's reading of its answers, and the contract tests of its scripts: every
// answer our backend may send is read back as sent.
import { FeedbacksAnswer, type FeedbackEntry } from '../../../../contract/admin_messages';
import { DoneAnswer } from '../../../../contract/notifications';
import type { JsonObject } from '../../models/json_read';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import {
  _getSeenStatus,
  deleteFeedback,
  getFeedbacks,
  markFeedbackSeen,
  readFeedbackEntry,
  replyToFeedback,
} from './admin_feedback';

describe('_getSeenStatus', () => {
  // The rows fix the precedence `is_seen`, `seen`, `status`. A null counts as absent and passes
  // the choice on, but 0 is present and ends the search, so `status: 'seen'` beside it is ignored.
  it.each<[string, JsonObject, number]>([
    ['is_seen 1', { is_seen: 1 }, 1],
    ['is_seen "1"', { is_seen: '1' }, 1],
    ['seen "1"', { seen: '1' }, 1],
    ['status "seen"', { status: 'seen' }, 1],
    ['is_seen the text yes', { is_seen: 'yes' }, 0],
    ['is_seen 0 with status "seen": is_seen wins', { is_seen: 0, status: 'seen' }, 0],
    ['is_seen null, then seen decides', { is_seen: null, seen: 1 }, 1],
    ['status other than "seen"', { status: 'new' }, 0],
    ['no read state at all', {}, 0],
    ['is_seen 2: a number, but not seen', { is_seen: 2 }, 2],
  ])('%s', (_case, entry, want) => {
    expect(_getSeenStatus(entry)).toBe(want);
    // The same want is checked through the whole entry, so `readFeedbackEntry` cannot start
    // judging the read state by a rule of its own.
    expect(readFeedbackEntry(entry).is_seen).toBe(want);
  });
});

describe('readFeedbackEntry', () => {
  it('takes numbers written as text and leaves what is missing empty', () => {
    // Conversion runs both ways: `'7'` becomes the number 7, while `pic_available`, declared as
    // text, turns 1 into `'1'`. With none of the three read-state keys present, `is_seen` falls to
    // 0.
    expect(readFeedbackEntry({ id: '7', userid: '12', pic_available: 1, is_replied: '1' })).toEqual(
      {
        id: 7,
        userid: 12,
        full_name: '',
        message: '',
        created_at: '',
        pic_available: '1',
        is_seen: 0,
        is_replied: 1,
      },
    );
  });
});

describe('the feedback scripts read every declared answer as sent', () => {
  // Declared inside this group because the tests above call plain functions and send nothing.
  const backend = backendPerTest();

  it('admin_get_feedbacks.php', async () => {
    for (const body of sampleOf(FeedbacksAnswer)) {
      backend.on('admin_get_feedbacks.php', { body: body as never });
      const { data, total } = body as { data: FeedbackEntry[]; total: number };
      expect(await getFeedbacks('uid', 1)).toEqual({ kind: 'page', entries: data, total });
    }
  });

  // Both scripts answer in the same shape and go through `done`, so one table covers them. In the
  // reply, 12 is the student and 3 the message answered.
  it.each([
    ['admin_mark_feedback_seen.php', () => markFeedbackSeen('uid', 3)],
    ['admin_reply_feedback.php', () => replyToFeedback('uid', 12, 'Thanks', 3)],
  ] as const)('%s', async (script, call) => {
    for (const body of sampleOf(DoneAnswer)) {
      backend.on(script, { body: body as never });
      const { message } = body as { message: string };
      expect(await call()).toEqual({ kind: 'done', message });
    }
  });

  it('admin_delete_feedback.php', async () => {
    for (const body of sampleOf(DoneAnswer, 5)) {
      backend.on('admin_delete_feedback.php', { body: body as never });
      // `deleteFeedback` returns the HTTP status and never reads the body, so the result is 200
      // for each sample.
      expect(await deleteFeedback('uid', 3)).toBe(200);
    }
  });
});
