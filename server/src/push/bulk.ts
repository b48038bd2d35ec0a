import { createHash } from 'node:crypto';
import type { notificationData } from '../data/notifications.js';
import type { Audience } from '../../../contract/classes.js';
import { type BatchDeps, sendBatch } from './deliver.js';
import { MAX_BATCH, type PushMessage } from './sender.js';

export interface BulkResult {
  total_targets: number;
  success: number;
  failed: number;
}

export interface BroadcastOptions extends BatchDeps {
  notifications: ReturnType<typeof notificationData>;
  /** Batches waiting for the sender at once. */
  inFlight: number;
  batchSize?: number;
}

/**
 * The same push for every active account of the audience: page by page, each page's
 * notification rows written in one statement before its tokens are sent, a few batches in flight
 * at once. A token held by two accounts is sent once.
 */
export async function broadcast(
  opts: BroadcastOptions,
  audience: Audience,
  listed: { text: string; link: string | null },
  message: PushMessage,
): Promise<BulkResult> {
  const { data, notifications, log, inFlight, batchSize = MAX_BATCH } = opts;
  const result: BulkResult = { total_targets: 0, success: 0, failed: 0 };
  let cleared = 0;
  const seen = new Set<string>();
  const running = new Set<Promise<void>>();
  let failure: { err: unknown } | null = null;

  const launch = async (batch: string[]) => {
    while (running.size >= inFlight) await Promise.race(running);
    const tracked: Promise<void> = sendBatch(opts, batch, message)
      .then((r) => {
        const success = r.outcomes.filter((o) => o.ok).length;
        result.success += success;
        result.failed += batch.length - success;
        cleared += r.cleared;
      })
      .catch((err: unknown) => {
        failure ??= { err };
      })
      .finally(() => running.delete(tracked));
    running.add(tracked);
  };

  try {
    const queue: string[] = [];
    let afterId = 0;
    while (failure === null) {
      const page = await data.page(audience, afterId, batchSize);
      if (page === null) break;
      const ids = { after: afterId, upTo: page.lastId };
      await notifications.notifyAudience(audience, ids, listed.text, listed.link);
      afterId = page.lastId;
      for (const token of page.tokens) {
        if (seen.has(token)) continue;
        seen.add(token);
        queue.push(token);
      }
      while (queue.length >= batchSize) await launch(queue.splice(0, batchSize));
    }
    if (queue.length > 0 && failure === null) await launch(queue);
  } finally {
    // a failed page still waits for the batches already out, so none is left running unseen
    await Promise.all(running);
  }
  if (failure !== null) throw (failure as { err: unknown }).err;
  result.total_targets = seen.size;
  if (cleared > 0) log.warn({ cleared }, 'push: cleared dead push tokens');
  return result;
}

/** The same audience, title and body make the same key; its length does not grow with them. */
export function bulkKey(audience: Audience, title: string, body: string): string {
  return createHash('sha256')
    .update(JSON.stringify([audience, title, body]))
    .digest('hex');
}
