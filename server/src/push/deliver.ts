import type { FastifyBaseLogger } from 'fastify';
import type { adminPushData } from '../data/admin_push.js';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';
import { pushBatches, pushMessages } from '../metrics.js';

type PushData = ReturnType<typeof adminPushData>;

/** Codes that say the token itself will never work again. */
const DEAD = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
const INVALID_ARGUMENT = 'messaging/invalid-argument';

/**
 * The tokens of a batch to forget. An invalid argument is the token's fault only when the same
 * message went through to another token: otherwise it may be the message, and clearing every
 * token for it would cut the whole audience off.
 */
export function deadTokens(tokens: readonly string[], outcomes: readonly PushOutcome[]): string[] {
  const messageFine = outcomes.some((o) => o.ok);
  return tokens.filter((_, i) => {
    const o = outcomes[i];
    return (
      o !== undefined && !o.ok && (DEAD.has(o.code) || (messageFine && o.code === INVALID_ARGUMENT))
    );
  });
}

/** How many of the batch failed with each code. */
export function failureCounts(outcomes: readonly PushOutcome[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) if (!o.ok) counts[o.code] = (counts[o.code] ?? 0) + 1;
  return counts;
}

export interface BatchDeps {
  data: PushData;
  sender: PushSender;
  log: FastifyBaseLogger;
}

/**
 * Sends one batch and deals with what came back: the failures logged once for the batch, by code
 * and count (never a token), and the dead tokens cleared. Gives the outcomes and the cleared count.
 */
export async function sendBatch(
  { data, sender, log }: BatchDeps,
  tokens: readonly string[],
  message: PushMessage,
): Promise<{ outcomes: PushOutcome[]; cleared: number }> {
  const outcomes = await sender.sendEach(tokens, message);
  const sent = outcomes.filter((o) => o.ok).length;
  pushMessages.inc({ outcome: 'sent' }, sent);
  pushMessages.inc({ outcome: 'failed' }, outcomes.length - sent);
  pushBatches.inc({ outcome: sent === outcomes.length ? 'sent' : 'failed' });
  const failures = failureCounts(outcomes);
  if (Object.keys(failures).length > 0) {
    log.warn({ batch: tokens.length, failures }, 'push: some messages of a batch failed');
  }
  const cleared = await data.clearTokens(deadTokens(tokens, outcomes));
  return { outcomes, cleared };
}

/** One push to one account's phone, if it has a token; false when it did not go out. */
export async function pushToAccount(
  deps: BatchDeps,
  userId: number,
  message: PushMessage,
): Promise<boolean> {
  const token = await deps.data.tokenOf(userId);
  if (token === null) return false;
  const { outcomes } = await sendBatch(deps, [token], message);
  return outcomes[0]?.ok === true;
}
