/*
 * Checks the figures drawn from doubtful answers, those with status 2: how many were sent, how
 * many were right, the marks they brought and the advice that follows. The builder mixes in
 * answers of other states, which the count must leave out.
 */
import { DppQuestion } from './dpp_question';
import {
  doubtfulFigures,
  doubtfulMarks,
  guessAdvice,
  hitRate,
  signedMarks,
} from './guess_calibration';

/** A test of yellow answers: `right` of them right, `wrong` wrong, plus green and blue noise. */
function test(right: number, wrong: number): DppQuestion[] {
  const list: DppQuestion[] = [];
  const add = (userOption: number, status: number) =>
    list.push(
      DppQuestion.fromJson({
        public_hash: `h${list.length}`,
        correct_option: 1,
        USERINPUT: userOption,
        status,
      }),
    );
  // The correct option is 1 throughout, so choosing 1 is right and choosing 3 is wrong.
  for (let i = 0; i < right; i++) add(1, 2);
  for (let i = 0; i < wrong; i++) add(3, 2);
  add(3, 3); // a wrong green answer is no guess
  add(1, 1); // nor is a right blue one
  add(0, 0);
  return list;
}

describe('doubtful answers', () => {
  it.each([
    // right, wrong, hit rate, marks, advice
    [0, 0, 0, 0, /^You sent no doubtful answers/],
    [1, 4, 20, 0, /^Your guesses broke even/],
    [
      2,
      4,
      33.3,
      4,
      /^Your guesses are paying off: keep answering when you can rule out two options$/,
    ],
    [1, 5, 16.7, -1, /^Your guesses cost you 1 mark: skip when unsure$/],
    [0, 6, 0, -6, /^Your guesses cost you 6 marks: skip when unsure$/],
    [5, 0, 100, 20, /^Your guesses are paying off/],
  ])('%i right and %i wrong', (right, wrong, rate, marks, advice) => {
    // For 2 right and 4 wrong the rate is 2 of 6, or 33.3, and the marks are 2 × 4 − 4 = 4. The
    // three extra answers must not show in the count of 6.
    const f = doubtfulFigures(test(right, wrong));
    expect(f).toEqual({ answered: right + wrong, right });
    expect(hitRate(f)).toBeCloseTo(rate, 1);
    expect(doubtfulMarks(f)).toBe(marks);
    expect(guessAdvice(f)).toMatch(advice);
  });

  // With 4 marks for a right answer and 1 lost for a wrong one, the total is 5 × right − answered,
  // which is above 0 exactly when more than one in five is right.
  it('marks pay off exactly when the hit rate is above the 20 % break-even', () => {
    for (let answered = 1; answered <= 30; answered++) {
      for (let right = 0; right <= answered; right++) {
        const f = { answered, right };
        expect(doubtfulMarks(f) > 0).toBe(hitRate(f) > 20);
      }
    }
  });

  // The negative row expects the typographic minus sign, not a hyphen, and zero carries no sign.
  it.each([
    [12, '+12'],
    [0, '0'],
    [-3, '−3'],
  ])('%i marks read %s', (marks, text) => {
    expect(signedMarks(marks)).toBe(text);
  });
});
