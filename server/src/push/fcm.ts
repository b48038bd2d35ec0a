import type { Agent as HttpAgent } from 'node:http';
import https from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import { type App, applicationDefault, cert, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Message } from 'firebase-admin/messaging';
import type { Settings } from '../settings.js';
import { MAX_BATCH, type PushOutcome, type PushSender } from './sender.js';

/**
 * Codes worth sending again a little later. A 503 is not among them: the library itself sends
 * it again, after the answer's Retry-After when it has one. A 429's Retry-After does not reach
 * us through the library, so those wait on our own backoff.
 */
const RETRIED = new Set(['messaging/message-rate-exceeded', 'messaging/internal-error']);

export interface RetryPolicy {
  /** Sends after the first, for the tokens that got a code worth retrying. */
  attempts: number;
  /** The first wait; each next one is twice as long, give or take a quarter. */
  firstDelayMs: number;
}

const DEFAULT_RETRY: RetryPolicy = { attempts: 3, firstDelayMs: 1000 };

let apps = 0;

/**
 * The Firebase app push messages go through: its credentials, and every connection it makes
 * (the token endpoint's and FCM's) through the given agent.
 */
export function pushApp(
  settings: Pick<Settings, 'firebaseProjectId' | 'pushCredentialsFile'>,
  agent: HttpAgent,
): App {
  const credential = settings.pushCredentialsFile
    ? cert(settings.pushCredentialsFile, agent)
    : applicationDefault(agent);
  apps += 1;
  return initializeApp(
    { credential, projectId: settings.firebaseProjectId, httpAgent: agent },
    `orivane-push-${apps}`,
  );
}

/**
 * Connections to FCM: as many as a batch has messages, kept open between batches and between
 * sends. A new TLS connection costs the process milliseconds of CPU, more than its message;
 * batches beyond the first in flight wait for a connection as the messages before them finish.
 */
export function fcmAgent(): https.Agent {
  return new https.Agent({ keepAlive: true, maxSockets: MAX_BATCH, maxFreeSockets: MAX_BATCH });
}

/** Resolves once the credentials give an access token; rejects with why they did not. */
export async function checkPushCredentials(app: App, timeoutMs = 15_000): Promise<void> {
  const credential = app.options.credential;
  if (!credential) throw new Error('no credentials');
  await Promise.race([
    credential.getAccessToken(),
    sleep(timeoutMs, undefined, { ref: false }).then(() => {
      throw new Error(`no access token within ${timeoutMs / 1000} s`);
    }),
  ]);
}

const jitter = (ms: number) => ms * (0.75 + Math.random() * 0.5);

/** FCM through firebase-admin's batch call, over the app's own agent. */
export function fcmSender(app: App, retry: RetryPolicy = DEFAULT_RETRY): PushSender {
  const messaging = getMessaging(app);
  // the HTTP/2 transport opens its own connections and would bypass the app's agent
  messaging.enableLegacyHttpTransport();

  const once = async (messages: Message[]): Promise<PushOutcome[]> => {
    try {
      const { responses } = await messaging.sendEach(messages);
      return responses.map((r) =>
        r.success ? { ok: true } : { ok: false, code: r.error?.code ?? 'unknown' },
      );
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      return messages.map(() => ({ ok: false, code: typeof code === 'string' ? code : 'unknown' }));
    }
  };

  return {
    async sendEach(tokens, m) {
      if (tokens.length === 0) return [];
      const notification: { title?: string; body?: string } = {};
      if (m.title !== null) notification.title = m.title;
      if (m.body !== null) notification.body = m.body;
      const messages = tokens.map((token): Message => ({ token, notification, data: m.data }));
      const outcomes = await once(messages);
      for (let attempt = 0; attempt < retry.attempts; attempt++) {
        const again = outcomes.flatMap((o, i) => (!o.ok && RETRIED.has(o.code) ? [i] : []));
        if (again.length === 0) break;
        await sleep(jitter(retry.firstDelayMs * 2 ** attempt));
        const second = await once(again.map((i) => messages[i] as Message));
        again.forEach((i, k) => (outcomes[i] = second[k] as PushOutcome));
      }
      return outcomes;
    },
  };
}
