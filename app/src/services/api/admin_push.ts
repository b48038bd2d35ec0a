// The bulk notification's request and the reading of its report.
import type { Static } from '@sinclair/typebox';
import type { BulkPushBody, PushSummary } from '../../../../contract/admin_push';
import { isJsonObject, type JsonObject } from '../../models/json_read';
import { type Got, type Read, readInt, reading } from './admin_reading';
import { json, outcome } from './request';

export interface BulkPush {
  title: string;
  body: string;
  /** 0 every account, 1 the 11th class, 2 the 12th, 3 passed out. */
  targetClass: Static<typeof BulkPushBody>['target_class'];
  /** null when there is none. */
  link: string | null;
}

export type SentSummary = Read<PushSummary>;

/** The figures of a sent push; an answer with no summary throws. */
export function readPushSummary(answer: JsonObject): SentSummary {
  const summary = answer.summary;
  if (!isJsonObject(summary)) throw new TypeError('The answer has no summary');
  return {
    total_targets: readInt(summary.total_targets),
    success: readInt(summary.success),
    failed: readInt(summary.failed),
  };
}

export function sendBulkPush(firebaseUid: string, push: BulkPush): Promise<Got<SentSummary>> {
  return reading(
    outcome(
      json('admin_bulk_push.php', {
        firebase_uid: firebaseUid,
        title: push.title,
        body: push.body,
        target_class: push.targetClass,
        link: push.link,
      }),
    ),
    readPushSummary,
  );
}
