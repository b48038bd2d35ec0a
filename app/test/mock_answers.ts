// Mock-test answers in the shapes our backend sends, for tests to vary a field or two of.
import type { Static } from '@sinclair/typebox';
import type {
  GenerateCustomAnswer,
  GenerateYearwiseAnswer,
  KeyEntry,
  MockStateAnswer,
  SubmitAnswer,
  TestQuestion,
  YearwisePaper,
} from '../../contract/mock_tests';

/**
 * Each call builds a new object, and `over` is spread last, so a field given there wins over its
 * default, even when it is given as undefined.
 */
export const testQuestion = (over: Partial<TestQuestion> = {}): TestQuestion => ({
  public_hash: 'q',
  question_text: '<p>Q</p>',
  exam_tag: null,
  year: null,
  topic: 'Optics',
  subtopic: null,
  subject: 'Physics',
  options: null,
  USERINPUT: 0,
  ...over,
});

export const keyEntry = (over: Partial<KeyEntry> = {}): KeyEntry => ({
  correct_option: 1,
  explanation: null,
  ai_explanation: null,
  ...over,
});

/** A scored test; `key` entries may give only what a test looks at. */
export const submitted = (
  over: Partial<Omit<SubmitAnswer, 'key'>> & { key?: Record<string, Partial<KeyEntry>> } = {},
): SubmitAnswer => {
  // `key` is split off because its entries may be partial and still need filling; without one, the
  // answer carries an empty map.
  const { key = {}, ...rest } = over;
  // The counts are not worked out from each other: a test that sets `correct` to 1 lowers
  // `unattempted` to 2 itself to keep the sum at 3. A key of `{ a: { correct_option: 2 } }` comes
  // out with both explanations of `a` set to null.
  return {
    status: 'success',
    message: 'Test submitted',
    test_id: 12,
    score: 0,
    max_score: 12,
    correct: 0,
    incorrect: 0,
    unattempted: 3,
    new_record: false,
    old_best: null,
    ...rest,
    key: Object.fromEntries(Object.entries(key).map(([h, e]) => [h, keyEntry(e)])),
  };
};

/**
 * One object shared by its importers, unlike the builders here, so it must not be changed in
 * place.
 */
export const abandoned = { status: 'success' as const, message: 'Test abandoned' };

export const testState = (
  over: Partial<Static<typeof MockStateAnswer>> = {},
): Static<typeof MockStateAnswer> => ({
  status: 'success',
  test_id: 12,
  state: 'generated',
  remaining_seconds: 0,
  ...over,
});

/**
 * A `data` list in `over` replaces the default question rather than adding to it.
 */
export const customTest = (
  over: Partial<Static<typeof GenerateCustomAnswer>> = {},
): Static<typeof GenerateCustomAnswer> => ({
  status: 'success',
  test_id: 4,
  timer_minutes: 1,
  data: [testQuestion()],
  ...over,
});

export const yearwiseTest = (
  over: Partial<Static<typeof GenerateYearwiseAnswer>> = {},
): Static<typeof GenerateYearwiseAnswer> => ({
  status: 'success',
  test_id: 5,
  timer_minutes: 180,
  questions: [testQuestion()],
  ...over,
});

export const yearwisePaper = (over: Partial<YearwisePaper> = {}): YearwisePaper => ({
  exam_tag: 'NEET',
  exam_year: '2024',
  max_score: 0,
  q_count: 180,
  first_score: null,
  percentile: null,
  students: 0,
  ...over,
});
