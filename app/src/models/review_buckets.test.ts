/*
 * Checks the three rules that sort a finished test's questions for review: the label, the subject
 * bucket and the removal of duplicates. The two tables pin the pure functions case by case. The
 * later tests run whole lists through them and compare hashes with labels, so both the choice and
 * the order of the questions count.
 */
import { finishedQuestion as q } from '../../test/finished_question';
import { bucketFor, bucketQuestions, reviewLabelFor, unseen } from './review_buckets';

// An option of 0 wins over the state, so it is unattempted even in state 7. State 1 keeps right
// answers too; states 2 and 3 keep wrong ones only.
describe('which questions are kept, under which label and subject', () => {
  it.each([
    // userOption, status, correct, label
    [0, 0, 2, 'Unattempted'],
    [0, 3, 2, 'Unattempted'],
    [0, 7, 2, 'Unattempted'],
    [2, 1, 2, 'Doubtful (Correct)'],
    [3, 1, 2, 'Doubtful (Wrong)'],
    [3, 2, 2, 'Incorrect'],
    [1, 3, 2, 'Incorrect'],
    [2, 2, 2, null],
    [2, 3, 2, null],
    [3, 0, 2, null],
    [3, 4, 2, null],
  ])(
    'option %i in state %i (correct %i) is kept as %s',
    (userOption, status, correctOption, label) => {
      expect(reviewLabelFor({ userOption, status, correctOption })).toBe(label);
    },
  );

  // Trimming and lower-casing come before the comparison, so '  physics ' still matches.
  it.each([
    ['Physics', 'Physics'],
    ['  physics ', 'Physics'],
    [' Chemistry  ', 'Chemistry'],
    ['CHEMISTRY', 'Chemistry'],
    ['Biology', 'Biology'],
    ['Zoology', 'Biology'],
    ['Botany', 'Biology'],
    ['Mathematics', 'Biology'],
    [null, 'Biology'],
  ])('a question of subject %j goes into the %s bucket', (subject, bucket) => {
    expect(bucketFor(subject)).toBe(bucket);
  });

  // The input runs Zoology first, yet Physics leads the map because the buckets are created before
  // any question is read.
  it('buckets labelled copies in the order Physics, Chemistry, Biology and leaves the test as it was', () => {
    const test = [
      q('z', { subject: 'Zoology', userOption: 0 }),
      q('c', { subject: ' chemistry ', status: 1 }),
      q('p', { subject: 'Physics' }),
      q('right', { subject: 'Physics', userOption: 2 }),
    ];
    const buckets = bucketQuestions(test);
    expect([...buckets.keys()]).toEqual(['Physics', 'Chemistry', 'Biology']);
    expect([...buckets.values()].map((b) => b.map((x) => [x.publicHash, x.reviewLabel]))).toEqual([
      [['p', 'Incorrect']],
      [['c', 'Doubtful (Wrong)']],
      [['z', 'Unattempted']],
    ]);
    expect(test.map((x) => x.reviewLabel)).toEqual([null, null, null, null]);
  });

  // 'a' is dropped although its label differs: the hash alone decides. The second 'b' loses to the
  // first, which stays 'Incorrect'.
  it('takes only hashes not stored yet, the first of a test winning', () => {
    const stored = [q('a', { reviewLabel: 'Incorrect' })];
    const incoming = [
      q('a', { reviewLabel: 'Unattempted' }),
      q('b', { reviewLabel: 'Incorrect' }),
      q('b', { reviewLabel: 'Doubtful (Wrong)' }),
      q('c', { reviewLabel: 'Unattempted' }),
    ];
    expect(unseen(stored, incoming).map((x) => [x.publicHash, x.reviewLabel])).toEqual([
      ['b', 'Incorrect'],
      ['c', 'Unattempted'],
    ]);
  });
});
