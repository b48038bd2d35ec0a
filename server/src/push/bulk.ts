import { pushBatches, pushMessages } from '../metrics.js';
import type { PushMessage, PushSender } from './sender.js';

/** Sends at a time: enough to keep the connection busy, few enough not to flood it. */
const IN_FLIGHT = 16;

export interface BulkResult {
  total_targets: number;
  success: number;
  failed: number;
}

/** Sends one message to every token, a few at a time; a send that throws counts as failed. */
export async function sendToAll(
  sender: PushSender,
  tokens: readonly string[],
  message: PushMessage,
): Promise<BulkResult> {
  let next = 0;
  let success = 0;
  const worker = async () => {
    while (next < tokens.length) {
      const token = tokens[next++] as string;
      const delivered = await sender.send(token, message).catch(() => false);
      if (delivered) success += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, tokens.length) }, worker));
  const failed = tokens.length - success;
  pushMessages.inc({ outcome: 'sent' }, success);
  pushMessages.inc({ outcome: 'failed' }, failed);
  pushBatches.inc({ outcome: failed === 0 ? 'sent' : 'failed' });
  return { total_targets: tokens.length, success, failed: tokens.length - success };
}
