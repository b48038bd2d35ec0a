// The mock-test requests: generating a custom test, submitting and abandoning a test; and the
// two year-wise requests, which their screen sends itself and judges by its own rules.
import { answer, json, outcome, query, type Answer, type Outcome } from './request';
import type { Static } from '@sinclair/typebox';
import type { GenerateCustomBody } from '../../../../contract/mock_tests';
import { MOCK_STATES, type MockState } from '../../../../contract/mock_test_values';

/** What the student chose, as the generation script takes it. */
export type MockSelectionBody = Omit<
  Static<typeof GenerateCustomBody>,
  'firebase_uid' | 'allow_repeats'
>;

export function generateMockTestCustom(
  firebaseUid: string,
  selection: MockSelectionBody,
  allowRepeats: boolean,
): Promise<Answer> {
  return answer(
    'Error generating custom mock test: ',
    json('generate_mock_test_custom.php', {
      firebase_uid: firebaseUid,
      allow_repeats: allowRepeats,
      ...selection,
    }),
  );
}

export function submitMockTest(
  firebaseUid: string,
  testId: number,
  responses: Record<string, number>,
  timeTaken: Record<string, number>,
): Promise<Answer> {
  return answer(
    'Error submitting mock test: ',
    json('submit_mock_test.php', {
      firebase_uid: firebaseUid,
      test_id: testId,
      responses,
      time_taken: timeTaken,
    }),
  );
}

export async function abandonMockTest(firebaseUid: string, testId: number): Promise<boolean> {
  const body = await answer(
    'Error abandoning mock test: ',
    query('abandon_mock_test.php', { firebase_uid: firebaseUid, test_id: testId }),
    null,
  );
  return body?.status === 'success';
}

export function getYearwisePapers(firebaseUid: string): Promise<Outcome> {
  return outcome(query('get_yearwise_papers.php', { firebase_uid: firebaseUid }));
}

export function generateYearwiseMockTest(
  firebaseUid: string,
  examYear: string,
  examTag: string,
): Promise<Outcome> {
  return outcome(
    json('generate_yearwise_mock_test.php', {
      firebase_uid: firebaseUid,
      exam_year: examYear,
      exam_tag: examTag,
    }),
  );
}

/** Where a test stands on the backend; `remainingSeconds` is by the backend's clock. */
export interface MockTestState {
  state: MockState;
  remainingSeconds: number;
}

/** The backend's word on a test, or null when it cannot be had (offline, refused, garbled). */
export async function getMockTestState(
  firebaseUid: string,
  testId: number,
): Promise<MockTestState | null> {
  const got = await outcome(
    query('get_mock_test_state.php', { firebase_uid: firebaseUid, test_id: testId }),
  );
  if (got.kind !== 'answer' || got.body.status !== 'success') return null;
  const { state, remaining_seconds: left } = got.body;
  if (!MOCK_STATES.includes(state as MockState)) return null;
  if (typeof left !== 'number' || !Number.isFinite(left)) return null;
  return {
    state: state as MockState,
    remainingSeconds: Math.max(0, Math.floor(left)),
  };
}
