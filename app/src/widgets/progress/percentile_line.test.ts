/*
 * Checks the sentence percentileText makes from a backend answer, and the cases where it gives
 * null.
 */
import { percentileText } from './percentile_line';

/**
 * A complete answer by default; each row overrides just the fields its case turns on, so 87.4 must
 * come out as 87.40.
 */
const p = (over: object) => ({
  status: 'success' as const,
  exam_tag: 'NEET',
  exam_year: '2021',
  score: 400,
  students: 1234,
  percentile: 87.4,
  ...over,
});

describe('percentile line', () => {
  it.each([
    ['two decimals and the count', p({}), 'Percentile 87.40 among 1,234 students on NEET 2021'],
    [
      'below the floor',
      p({ percentile: null, students: 29 }),
      'Percentile shown once 30 students have taken this paper',
    ],
    [
      'not a year-wise paper',
      p({ exam_tag: null, exam_year: null, score: null, percentile: null }),
      null,
    ],
    ['no answer from the backend', null, null],
  ])('%s', (_, given, text) => {
    expect(percentileText(given)).toBe(text);
  });
});
