// The mock-test requests: generating a custom test, submitting and abandoning a test; and the
// two year-wise requests, which their screen sends itself and judges by its own rules.
import {
  answer,
  json,
  outcome,
  query,
  type Answer,
  type JsonObject,
  type Outcome,
} from './request';

export function generateMockTestCustom(
  firebaseUid: string,
  selection: JsonObject,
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
  state: 'generated' | 'submitted' | 'abandoned';
  remainingSeconds: number;
}

const STATES: readonly string[] = ['generated', 'submitted', 'abandoned'];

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
  if (typeof state !== 'string' || !STATES.includes(state)) return null;
  if (typeof left !== 'number' || !Number.isFinite(left)) return null;
  return {
    state: state as MockTestState['state'],
    remainingSeconds: Math.max(0, Math.floor(left)),
  };
}
