/*
 * Checks that an answer goes into a copy of the question list, and that a question which cannot
 * take one gives null.
 */
import { DppQuestion } from '../../models/dpp_question';
import { withAnswer } from './use_practice_questions';

/**
 * An option of 0 means unanswered, so only the middle question, with option 3, is already final.
 */
const list = [0, 3, 0].map((userOption, i) =>
  DppQuestion.fromJson({ public_hash: `q${i}`, USERINPUT: userOption }),
);

describe('withAnswer', () => {
  it('records the option on a new question in a new list, leaving the others shared', () => {
    const next = withAnswer(list, 2, 4)!;
    expect(next.map((q) => q.userOption)).toEqual([0, 3, 4]);
    expect(next).not.toBe(list);
    expect(next[2]).not.toBe(list[2]);
    expect([next[0], next[1]]).toEqual([list[0], list[1]]);
    expect(list.map((q) => q.userOption)).toEqual([0, 3, 0]);
  });

  it.each([
    ['an answered question', 1],
    ['an index past the end', 3],
    ['a negative index', -1],
  ])('ignores %s', (_name, index) => {
    expect(withAnswer(list, index, 2)).toBeNull();
  });
});
