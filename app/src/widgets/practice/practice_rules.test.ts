/*
 * Checks the shared practice rules as tables of inputs and expected results: option looks,
 * explanation text and the animation curve. The functions are pure, so the rows need no setup and
 * no order.
 */
import { easeInOut, explanationText, optionLook } from './practice_rules';

describe('optionLook', () => {
  // Columns after the name: chosen option, correct option, options asked about, their looks. A
  // correct option outside 1 to 4 marks no button green.
  it.each([
    ['unanswered', 0, 2, [1, 2, 3, 4], ['plain', 'plain', 'plain', 'plain']],
    ['answered right', 2, 2, [1, 2, 3, 4], ['plain', 'correct', 'plain', 'plain']],
    ['answered wrong', 3, 1, [1, 2, 3, 4], ['correct', 'plain', 'wrong', 'plain']],
    ['correct option outside 1 to 4', 3, 0, [1, 2, 3, 4], ['plain', 'plain', 'wrong', 'plain']],
    ['correct option 7', 1, 7, [1, 2, 3, 4], ['wrong', 'plain', 'plain', 'plain']],
  ])('%s', (_name, userOption, correctOption, ns, looks) => {
    expect(ns.map((n) => optionLook({ userOption, correctOption }, n))).toEqual(looks);
  });
});

describe('explanationText', () => {
  it.each([
    ['both', 'E', 'A', 'E<br><br><b>AI Explanation:</b><br>A'],
    ['only the explanation', 'E', null, 'E'],
    ['an empty AI explanation', 'E', '', 'E'],
    ['only the AI explanation', null, 'A', '<br><br><b>AI Explanation:</b><br>A'],
    ['neither', null, null, 'No explanation available.'],
    ['an empty explanation', '', null, 'No explanation available.'],
  ])('%s', (_name, explanation, aiExplanation, text) => {
    expect(explanationText({ explanation, aiExplanation })).toBe(text);
  });
});

describe('easeInOut', () => {
  // The last two rows lie outside 0 to 1 and must clamp to the ends.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %f gives %f', (t, v) => {
    expect(easeInOut(t)).toBeCloseTo(v);
  });
});
