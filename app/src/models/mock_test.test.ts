/*
 * Checks how a generation reply becomes a test that can be run, and how an answer key is later
 * laid over its records. Replies are built with `item`, passed to `readGeneratedTest` and judged
 * by the ok/message union it returns, so a refusal is a value and not an exception. The key tests
 * go through `readAnswerKey` first and so cover the reading and the merge together. Their two
 * records are shared, which works because `applyAnswerKey` returns changed copies.
 */
import { DppQuestion } from './dpp_question';
import { readAnswerKey } from './mock_analysis';
import {
  EMPTY_TEST,
  INVALID_TEST,
  SOURCE_CUSTOM,
  applyAnswerKey,
  readGeneratedTest,
} from './mock_test';

/**
 * `over` is spread last, so a test can replace a default field or add one. The `sourceDb` given
 * here must lose to the one passed to the reader.
 */
const item = (hash: string, over: Record<string, unknown> = {}) => ({
  public_hash: hash,
  question_text: `<p>${hash}</p>`,
  subject: 'Physics',
  sourceDb: 'from the backend',
  ...over,
});

describe('readGeneratedTest', () => {
  it('reads the id, the duration and the questions, each marked with its source', () => {
    const read = readGeneratedTest(
      { status: 'success', test_id: 41, timer_minutes: 90, data: [item('a'), item('b')] },
      'data',
      SOURCE_CUSTOM,
    );
    expect(read.ok).toBe(true);
    // Narrows the union so that `read.test` type-checks below.
    if (!read.ok) return;
    expect(read.test.testId).toBe(41);
    expect(read.test.timerMinutes).toBe(90);
    expect(read.test.questions.map((q) => [q.publicHash, q.sourceDb])).toEqual([
      ['a', SOURCE_CUSTOM],
      ['b', SOURCE_CUSTOM],
    ]);
  });

  // The timer counts only when it reads as at least 1. Absent, null and 'soon' do not, so they
  // fall back to 180 just as 0 does, while '45' is read as 45.
  it.each([
    ['absent', undefined, 180],
    ['null', null, 180],
    ['zero', 0, 180],
    ['a text number', '45', 45],
    ['a text that is no number', 'soon', 180],
  ])('a duration that is %s gives %i minutes', (_name, timer, minutes) => {
    const read = readGeneratedTest(
      { test_id: 1, timer_minutes: timer, questions: [item('a')] },
      'questions',
      'x',
    );
    // A refused read makes this expression `false`, which equals no minute count, so it fails here
    // too.
    expect(read.ok && read.test.timerMinutes).toBe(minutes);
  });

  // Each row is read with 'data' as the list key, which is why a list under `questions` counts as
  // absent. The id must be a real integer, although the duration may be text. One unreadable
  // question refuses the whole reply; an empty list has the right shape and gets its own message.
  it.each([
    ['no test id', { data: [item('a')] }, INVALID_TEST],
    ['a test id in text', { test_id: '12', data: [item('a')] }, INVALID_TEST],
    ['a fractional test id', { test_id: 1.5, data: [item('a')] }, INVALID_TEST],
    ['no question list', { test_id: 3 }, INVALID_TEST],
    ['questions under the other key', { test_id: 3, questions: [item('a')] }, INVALID_TEST],
    ['a question list that is an object', { test_id: 3, data: { a: item('a') } }, INVALID_TEST],
    [
      'a question that cannot be read',
      { test_id: 3, data: [item('a', { status: '1' })] },
      INVALID_TEST,
    ],
    ['no questions', { test_id: 3, data: [] }, EMPTY_TEST],
  ])('refuses a reply with %s', (_name, reply, message) => {
    expect(readGeneratedTest(reply, 'data', 'x')).toEqual({ ok: false, message });
  });
});

describe('applyAnswerKey', () => {
  // The first record has an answer but no key, the second a key but no answer, so filling and
  // keeping can be told apart.
  const questions = [
    DppQuestion.fromJson(item('a', { USERINPUT: 2, status: 3 })),
    DppQuestion.fromJson(item('b', { correct_option: 4, explanation: '<p>own</p>' })),
  ];

  it('fills the correct options and explanations the key names, keeping the answers', () => {
    const key = readAnswerKey({
      key: {
        a: { correct_option: 2, explanation: '<p>why</p>', ai_explanation: '<p>ai</p>' },
      },
    });
    const filled = applyAnswerKey(questions, key);
    expect(filled[0]!.toJson()).toMatchObject({
      correctOption: 2,
      explanation: '<p>why</p>',
      aiExplanation: '<p>ai</p>',
      userOption: 2,
      status: 3,
    });
    // a question the key does not name keeps what the generation reply gave it
    expect(filled[1]).toBe(questions[1]);
    // The input still has no correct option: the fill went into a copy.
    expect(questions[0]!.correctOption).toBe(0);
  });

  // Each row lands on the second record, which starts with option 4 and its own explanation. An
  // explicit null replaces that explanation, whereas an absent option leaves the 4 in place.
  it.each([
    ['text option', { correct_option: '3' }, 3, '<p>own</p>'],
    ['camelCase keys', { correctOption: 1, explanation: null }, 1, null],
    ['no option given', { explanation: '<p>new</p>' }, 4, '<p>new</p>'],
  ])('reads a key entry with %s', (_name, entry, option, explanation) => {
    const [, b] = applyAnswerKey(questions, readAnswerKey({ key: { b: entry } }));
    expect([b!.correctOption, b!.explanation]).toEqual([option, explanation]);
  });

  it('an empty key leaves every record as it was', () => {
    const same = applyAnswerKey(questions, new Map());
    expect(same).toEqual(questions);
  });
});
