// The mock-test requests: generating a custom test, submitting and abandoning a test; and the
// two year-wise requests, which their screen sends itself and judges by its own rules.
import { answer, json, outcome, query, type Answer, type Outcome } from './request';
import type { Static } from '@sinclair/typebox';
import { refusalText } from '../../models/json_read';
import {
  readAnswerKey,
  readScoredTest,
  type AnswerKey,
  type ScoredTest,
} from '../../models/mock_analysis';
import {
  SOURCE_CUSTOM,
  SOURCE_YEARWISE,
  readGeneratedTest,
  type GeneratedTest,
} from '../../models/mock_test';
import { readPapers, type Paper } from '../../models/mock_yearwise';
import { errorText } from '../logger';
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
  doubtful?: readonly string[],
): Promise<Answer> {
  return answer(
    'Error submitting mock test: ',
    json('submit_mock_test.php', {
      firebase_uid: firebaseUid,
      test_id: testId,
      responses,
      time_taken: timeTaken,
      ...(doubtful ? { doubtful: [...doubtful] } : {}),
    }),
  );
}

export async function abandonMockTest(firebaseUid: string, testId: number): Promise<boolean> {
  // The null replaces the usual network-error object as the fallback. The optional chaining below
  // then turns a failure into undefined, which compares as false.
  const body = await answer(
    'Error abandoning mock test: ',
    query('abandon_mock_test.php', { firebase_uid: firebaseUid, test_id: testId }),
    null,
  );
  return body?.status === 'success';
}

/**
 * Returns the tagged outcome, so the caller can tell a refused status from a failed exchange.
 */
export function getYearwisePapers(firebaseUid: string): Promise<Outcome> {
  return outcome(query('get_yearwise_papers.php', { firebase_uid: firebaseUid }));
}

export function generateYearwiseMockTest(
  firebaseUid: string,
  examYear: string,
  examTag: string,
): Promise<Outcome> {
  // Year and tag go out as the texts received, with no conversion or check.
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

/**
 * A generation's end: the test; a success that could not be read (the reply was refused as a
 * test); the student's consent asked for (custom tests only); or a refusal or failure.
 */
export type Generation =
  | { kind: 'test'; test: GeneratedTest }
  | { kind: 'unreadable'; message: string }
  | { kind: 'consent'; message: string | null }
  | { kind: 'failed'; message: string };

type Read = Extract<Generation, { kind: 'test' | 'unreadable' }>;

function generated(reply: Answer, listKey: 'data' | 'questions', sourceDb: string): Read {
  const read = readGeneratedTest(reply, listKey, sourceDb);
  return read.ok
    ? { kind: 'test', test: read.test }
    : { kind: 'unreadable', message: read.message };
}

/** A custom test of the selection; a refusal's text is the backend's ("Unknown error" without one). */
export async function generateCustomTest(
  firebaseUid: string,
  selection: MockSelectionBody,
  allowRepeats: boolean,
): Promise<Generation> {
  const reply = await generateMockTestCustom(firebaseUid, selection, allowRepeats);
  if (reply.status === 'success') return generated(reply, 'data', SOURCE_CUSTOM);
  if (reply.status === 'consent_required') {
    return { kind: 'consent', message: typeof reply.message === 'string' ? reply.message : null };
  }
  return { kind: 'failed', message: refusalText(reply) };
}

/** A test of the year-wise paper, or the text its failure shows. */
export async function startYearwiseTest(
  firebaseUid: string,
  examYear: string,
  examTag: string,
): Promise<Exclude<Generation, { kind: 'consent' }>> {
  const got = await generateYearwiseMockTest(firebaseUid, examYear, examTag);
  if (got.kind === 'answer' && got.body.status === 'success') {
    return generated(got.body, 'questions', SOURCE_YEARWISE);
  }
  if (got.kind === 'answer') {
    const m = got.body.message;
    return { kind: 'failed', message: typeof m === 'string' ? m : 'Error generating test' };
  }
  if (got.kind === 'status') return { kind: 'failed', message: 'Error generating test' };
  return { kind: 'failed', message: 'Failed to start paper. Check connection.' };
}

/** The year-wise papers, or the text their failure shows. */
export async function fetchYearwisePapers(
  firebaseUid: string,
): Promise<{ ok: true; papers: Paper[] } | { ok: false; message: string }> {
  const got = await getYearwisePapers(firebaseUid);
  if (got.kind === 'answer' && got.body.status === 'success') {
    return { ok: true, papers: readPapers(got.body.data) };
  }
  if (got.kind === 'answer') {
    const m = got.body.message;
    return { ok: false, message: typeof m === 'string' ? m : 'Failed to fetch papers' };
  }
  if (got.kind === 'status') return { ok: false, message: 'Failed to fetch papers' };
  return { ok: false, message: `Network error: ${errorText(got.error)}` };
}

/** A submission's end: the scored test and its key, or the refusal's or failure's text. */
export type Submission =
  { ok: true; scored: ScoredTest; key: AnswerKey } | { ok: false; message: string };

export async function submitTest(
  firebaseUid: string,
  testId: number,
  responses: Record<string, number>,
  timeTaken: Record<string, number>,
  doubtful?: readonly string[],
): Promise<Submission> {
  const reply = await submitMockTest(firebaseUid, testId, responses, timeTaken, doubtful);
  if (reply.status !== 'success') return { ok: false, message: refusalText(reply) };
  return { ok: true, scored: readScoredTest(reply), key: readAnswerKey(reply) };
}
