/*
 * Pins which keys of a paper are required and which have defaults: the id and the question count
 * must be whole numbers, and the texts may be absent or null but not of another type.
 */
import { DppPaper } from './dpp_paper';

const base = { id: 1, dpp_hash: 'h', no_of_questions: 10 };

describe('DppPaper.fromJson', () => {
  it('reads every field', () => {
    expect(
      DppPaper.fromJson({
        id: '12',
        dpp_hash: 'abc',
        subject_name: 'Physics',
        chapter_name: 'Kinematics',
        subtopic_name: 'Projectiles',
        no_of_questions: 15,
        created_at: '2024-01-01',
      }),
    ).toEqual(new DppPaper(12, 'abc', 'Physics', 'Kinematics', 'Projectiles', 15, '2024-01-01'));
  });

  it('fills the defaults of absent or null keys', () => {
    expect(DppPaper.fromJson({ ...base, subject_name: null })).toEqual(
      new DppPaper(1, 'h', 'Unknown Subject', 'General', '', 10, null),
    );
  });

  // The row without a question count lacks the hash too, but a missing hash only becomes an empty
  // text, so the count is what fails it.
  it.each([
    ['id abc', { ...base, id: 'abc' }],
    ['id missing', { dpp_hash: 'h', no_of_questions: 1 }],
    ['question count missing', { id: 1 }],
    ['fractional question count', { ...base, no_of_questions: 2.5 }],
    ['numeric chapter', { ...base, chapter_name: 7 }],
  ])('fails on %s', (_name, json) => {
    expect(() => DppPaper.fromJson(json)).toThrow();
  });
});
