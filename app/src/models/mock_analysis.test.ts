/*
 * Checks the calculations and display choices behind a mock test's analysis: score reading,
 * accuracy, time texts, per-subject totals, the record dialog, the look of a reviewed question and
 * the answer key. Most of it is tables of input and expected output. Questions are built through
 * DppQuestion.fromJson with the backend's keys, so the cases also depend on that reader's rules.
 */
import { DppQuestion } from './dpp_question';
import {
  accuracy,
  accuracyColour,
  accuracyText,
  calculateSubjectStats,
  formatTime,
  oldBestText,
  readAnswerKey,
  readScore,
  reviewLook,
  showsRecordDialog,
  subjectAccuracy,
} from './mock_analysis';

/**
 * Option 2 is the right answer unless `over` replaces it, so USERINPUT 2 means right and 1, 3 or 4
 * means wrong throughout this file.
 */
const q = (hash: string, over: Record<string, unknown> = {}) =>
  DppQuestion.fromJson({
    public_hash: hash,
    question_text: '<p>Q</p>',
    correct_option: 2,
    ...over,
  });

describe('formatTime', () => {
  // Once a larger unit appears the smaller ones are shown even at zero, as in "1h 0m 0s". Hours
  // are the largest unit: 3725 is 3600 + 2 × 60 + 5, giving "1h 2m 5s".
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m 0s'],
    [3599, '59m 59s'],
    [3600, '1h 0m 0s'],
    [3725, '1h 2m 5s'],
    [36_061, '10h 1m 1s'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('accuracy', () => {
  // The colour limits are inclusive: exactly 70 is already green and exactly 40 already amber.
  // With nothing answered the value must be 0, not the NaN that 0 ÷ 0 would give.
  it.each([
    [45, 15, '75.0%', '#69F0AE'],
    [20, 20, '50.0%', '#FFAB40'],
    [0, 0, '0.0%', '#FF5252'],
    [7, 3, '70.0%', '#69F0AE'],
    [2, 3, '40.0%', '#FFAB40'],
    [1, 2, '33.3%', '#FF5252'],
  ])('%i right, %i wrong → %s in %s', (correct, incorrect, text, colour) => {
    const value = accuracy(correct, incorrect);
    expect(accuracyText(value)).toBe(text);
    expect(accuracyColour(value)).toBe(colour);
  });

  // Cards show a whole per cent with the fraction dropped: 2 of 3 is 66.67 and shows 66, not 67.
  it.each([
    [3, 0, 100],
    [0, 0, 0],
    [1, 1, 50],
    [10, 0, 100],
    [2, 1, 66],
    // 29 ÷ 100 × 100 is 28.999… in floating point
    [29, 71, 29],
  ])('a subject card with %i right and %i wrong shows %i per cent', (c, i, shown) => {
    expect(subjectAccuracy(c, i)).toBe(shown);
  });
});

describe('readScore', () => {
  // Missing and null counts read as 0, and a number sent as text keeps its sign, so "-5" gives −5.
  it.each([
    ['a full reply', { score: 40, correct: 12, incorrect: 8, unattempted: 160 }, [40, 12, 8, 160]],
    ['no count fields', { status: 'success' }, [0, 0, 0, 0]],
    ['nulls', { score: null, correct: null }, [0, 0, 0, 0]],
    ['a negative score as text', { score: '-5', correct: 1, incorrect: 9 }, [-5, 1, 9, 0]],
  ])('%s', (_name, reply, [score, correct, incorrect, unattempted]) => {
    expect(readScore(reply)).toEqual({ score, correct, incorrect, unattempted });
  });
});

describe('calculateSubjectStats', () => {
  // These cover the grouping rules: a blue answer, a question with no option chosen, a subject in
  // lower case and a question with no subject at all.
  const questions = [
    q('p1', { subject: 'Physics', USERINPUT: 2, status: 3 }), // right
    q('p2', { subject: 'Physics', USERINPUT: 1, status: 2 }), // wrong
    q('p3', { subject: 'Physics', USERINPUT: 1, status: 1 }), // blue: unattempted
    q('b1', { subject: 'Botany', USERINPUT: 2, status: 2 }), // right
    q('z1', { subject: 'Zoology', USERINPUT: 0, status: 0 }),
    q('z2', { subject: 'zoology', USERINPUT: 2, status: 3 }),
    q('o1', {}),
  ];
  // Seconds are keyed by public hash. p3 and o1 have no entry on purpose and must add 0 to their
  // subject's time.
  const times = { p1: 30, p2: 45, b1: 12, z1: 3, z2: 9 };
  // Computed once and shared by the tests below, which only read it.
  const stats = calculateSubjectStats(questions, times);

  it('keeps the three shown subjects first, then the other names as met', () => {
    // Chemistry is listed though no question has it. Botany and Zoology are merged into Biology,
    // but the match is case-sensitive, so "zoology" keeps its own row, and a missing subject goes
    // to "Other".
    expect([...stats.keys()]).toEqual(['Physics', 'Chemistry', 'Biology', 'zoology', 'Other']);
  });

  // Marks are +4 for right and −1 for wrong, so Physics has 4 − 1 = 3; its blue answer counts as
  // unattempted and costs nothing. Its time is 30 + 45 = 75, and Biology's is 12 + 3 = 15, so time
  // on an unanswered question still counts.
  it.each([
    [
      'Physics',
      {
        correctCount: 1,
        incorrectCount: 1,
        unattemptedCount: 1,
        marks: 3,
        questionCount: 3,
        secondsSpent: 75,
      },
    ],
    [
      'Chemistry',
      {
        correctCount: 0,
        incorrectCount: 0,
        unattemptedCount: 0,
        marks: 0,
        questionCount: 0,
        secondsSpent: 0,
      },
    ],
    [
      'Biology',
      {
        correctCount: 1,
        incorrectCount: 0,
        unattemptedCount: 1,
        marks: 4,
        questionCount: 2,
        secondsSpent: 15,
      },
    ],
    [
      'zoology',
      {
        correctCount: 1,
        incorrectCount: 0,
        unattemptedCount: 0,
        marks: 4,
        questionCount: 1,
        secondsSpent: 9,
      },
    ],
    [
      'Other',
      {
        correctCount: 0,
        incorrectCount: 0,
        unattemptedCount: 1,
        marks: 0,
        questionCount: 1,
        secondsSpent: 0,
      },
    ],
  ])('%s', (name, expected) => {
    expect(stats.get(name)).toEqual(expected);
  });
});

describe('the record dialog', () => {
  // Two conditions must hold: new_record is the JSON value true, not a text or 1, and old_best is
  // present and not null. A negative best still counts as one to beat.
  it.each([
    [{ new_record: true, old_best: 8 }, true],
    [{ new_record: true, old_best: '-3' }, true],
    // a first test has no best to beat
    [{ new_record: true, old_best: null }, false],
    [{ new_record: true }, false],
    [{ new_record: 'true', old_best: 8 }, false],
    [{ new_record: 1, old_best: 8 }, false],
    [{ new_record: false, old_best: 8 }, false],
    [{}, false],
  ])('%j opens it: %s', (result, opens) => {
    expect(showsRecordDialog(result)).toBe(opens);
  });

  // The old best is shown in its text form, without rounding. Null reads "null", a case for which
  // the dialog above does not open.
  it.each([
    [{ old_best: 120 }, '120'],
    [{ old_best: '98' }, '98'],
    [{ old_best: 12.5 }, '12.5'],
    [{ old_best: null }, 'null'],
  ])('old best %j reads %s', (result, text) => {
    expect(oldBestText(result)).toBe(text);
  });
});

describe('reviewLook', () => {
  // The columns after the name are the question's fields, accent, pill, icon, answer text and
  // answer colour. For blue, the eye and the orange answer stay the same whether right or wrong;
  // only the pill's wording changes. For yellow and green, the accent follows the status while
  // pill, icon and answer colour follow correctness. Green with no option chosen looks the same as
  // untouched.
  it.each([
    [
      'blue and right',
      { USERINPUT: 2, status: 1 },
      '#0288D1',
      'Not Finalized but Correct',
      'eye',
      'Option 2 (MAY BE)',
      '#F57C00',
    ],
    [
      'blue and wrong',
      { USERINPUT: 3, status: 1 },
      '#0288D1',
      'Not Finalized but Incorrect',
      'eye',
      'Option 3 (MAY BE)',
      '#F57C00',
    ],
    [
      'blue without an option',
      { USERINPUT: 0, status: 1 },
      '#0288D1',
      'Not Finalized but Incorrect',
      'eye',
      'Seen (Not Answered)',
      '#F57C00',
    ],
    [
      'yellow and right',
      { USERINPUT: 2, status: 2 },
      '#FFB300',
      'Correct',
      'check',
      'Option 2',
      '#4CAF50',
    ],
    [
      'yellow and wrong',
      { USERINPUT: 4, status: 2 },
      '#FFB300',
      'Incorrect',
      'cross',
      'Option 4',
      '#F44336',
    ],
    [
      'green and right',
      { USERINPUT: 2, status: 3 },
      '#43A047',
      'Correct',
      'check',
      'Option 2',
      '#4CAF50',
    ],
    [
      'green and wrong',
      { USERINPUT: 1, status: 3 },
      '#43A047',
      'Incorrect',
      'cross',
      'Option 1',
      '#F44336',
    ],
    [
      'untouched',
      { USERINPUT: 0, status: 0 },
      '#BDBDBD',
      'Skipped',
      'minus',
      'Not Attempted',
      '#9E9E9E',
    ],
    [
      'green without an option',
      { USERINPUT: 0, status: 3 },
      '#BDBDBD',
      'Skipped',
      'minus',
      'Not Attempted',
      '#9E9E9E',
    ],
  ])('%s', (_name, over, accent, pill, icon, answerText, answerColour) => {
    const look = reviewLook(q('x', over));
    expect([look.accent, look.pill, look.icon]).toEqual([accent, pill, icon]);
    expect(look.answer).toEqual({ text: answerText, colour: answerColour });
  });

  // The pill has its own colours, apart from the accent: both questions here are yellow, yet their
  // pills differ.
  it('colours the pill green when right and red when wrong', () => {
    expect(reviewLook(q('x', { USERINPUT: 2, status: 2 })).pillColour).toBe('#43A047');
    expect(reviewLook(q('x', { USERINPUT: 1, status: 2 })).pillColour).toBe('#E53935');
  });
});

describe('readAnswerKey', () => {
  it('keeps the object entries and drops the rest', () => {
    // Only `a` holds an object; the number and the null are dropped without failing the whole key.
    const key = readAnswerKey({ key: { a: { correct_option: 3 }, b: 4, c: null } });
    expect([...key.keys()]).toEqual(['a']);
  });

  // A missing, null, array or text `key` gives an empty map instead of a throw. The inner brackets
  // are needed because it.each spreads each row into arguments.
  it.each([[{}], [{ key: null }], [{ key: [1, 2] }], [{ key: 'x' }]])('no key in %j', (reply) => {
    expect(readAnswerKey(reply).size).toBe(0);
  });
});
