// The practice requests: DPP papers, statuses, questions and progress; PYQ questions and
// progress; concerns about a question.
import type { DppState, DppStatus } from '../../../../contract/practice';
import { logLine } from '../logger';
import { DppPaper } from '../../models/dpp_paper';
import { DppQuestion } from '../../models/dpp_question';
import { answer, flag, guard, isObject, json, list, query, reply } from './request';

/** A paper's entry as read: the fields of the backend's entry that came with their own type. */
export type PaperEntry = Partial<DppStatus>;
export type DppStatusMap = Record<string, PaperEntry>;

/** Keeps each field whose value has the declared type; an odd one is as if not sent. */
function paperEntry(entry: Record<string, unknown>): PaperEntry {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of STATUS_KINDS) if (typeof entry[key] === kind) out[key] = entry[key];
  return out as PaperEntry;
}

const STATUS_KINDS: readonly [keyof DppStatus, 'string' | 'number'][] = [
  ['status', 'string'],
  ['score', 'number'],
  ['total', 'number'],
  ['answered', 'number'],
  ['updated_at', 'string'],
];

export function getDppList(): Promise<DppPaper[]> {
  return list('Error fetching DPP list: ', query('get_dpps.php'), DppPaper.fromJson);
}

export async function getUserDppStatuses(firebaseUid: string): Promise<DppStatusMap> {
  const body = await answer(
    'Error fetching user DPP statuses: ',
    query('get_user_dpp_status.php', { firebase_uid: firebaseUid }),
    null,
  );
  // An empty map arrives as an empty JSON array; anything but an object means no statuses.
  if (!body || body.status !== 'success' || !isObject(body.data)) return {};
  const map: DppStatusMap = {};
  // An entry that is not an object has nothing to read: the paper counts as unseen.
  for (const [key, entry] of Object.entries(body.data)) {
    if (isObject(entry)) map[key] = paperEntry(entry);
  }
  return map;
}

export function getDppQuestions(dppHash: string, firebaseUid: string): Promise<DppQuestion[]> {
  return list(
    'CRITICAL: Error parsing DPP questions: ',
    query('get_dpp_questions.php', { dpp_hash: dppHash, firebase_uid: firebaseUid }),
    DppQuestion.fromJson,
    'RAW RESPONSE: ',
  );
}

export function syncDppProgress(
  dppHash: string,
  responses: number[],
  status: DppState,
  firebaseUid: string,
): Promise<boolean> {
  return guard('Network Error: Could not sync DPP progress. ', false, async () => {
    const r = await reply(
      json('sync_dpp_progress.php', {
        firebase_uid: firebaseUid,
        dpp_hash: dppHash,
        status,
        responses,
      }),
    );
    const ok = r.status === 200 && r.body?.status === 'success';
    logLine(ok ? 'Success: DPP progress synced!' : `Error: ${r.status} - ${r.text}`);
    return ok;
  });
}

export function getPyqQuestions(
  subject: string,
  topic: string,
  firebaseUid: string,
): Promise<DppQuestion[]> {
  return list(
    'Error fetching PYQ questions: ',
    query('get_mpyqn_questions.php', {
      subject,
      topic,
      firebase_uid: firebaseUid,
      allow_repeats: 'false',
    }),
    DppQuestion.fromJson,
  );
}

export function syncPyqProgress(
  publicHash: string,
  subject: string,
  firebaseUid: string,
  userOption: number,
): Promise<boolean> {
  return flag(
    'Error syncing PYQ progress: ',
    json('sync_mpyqn_progress.php', {
      firebase_uid: firebaseUid,
      subject,
      public_hash: publicHash,
      user_option: userOption,
    }),
  );
}

export function raiseQuestionConcern(firebaseUid: string, questionHash: string): Promise<boolean> {
  return flag(
    'Error raising question concern: ',
    json('raise_concern.php', { firebase_uid: firebaseUid, question_hash: questionHash }),
  );
}
