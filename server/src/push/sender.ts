export interface PushMessage {
  title: string | null;
  body: string | null;
  /** Delivered as strings (FCM data values are strings). */
  data: Record<string, string>;
}

/** What became of one token's message: delivered, or the sender's error code. */
export type PushOutcome = { ok: true } | { ok: false; code: string };

/** The most tokens one call takes: FCM's own limit for a batch. */
export const MAX_BATCH = 500;

/** Sends one message to each of up to MAX_BATCH tokens. */
export interface PushSender {
  /** One outcome per token, in order. Never rejects: a call that failed fails each of its tokens. */
  sendEach(tokens: readonly string[], message: PushMessage): Promise<PushOutcome[]>;
}

export const DEV_TOKEN_PREFIX = 'dev-';

/** The code of a dev- token with no open stream, and of every token outside development. */
export const NO_DEV_STREAM = 'dev/no-stream';
/** The code of a device token when push is turned off. */
export const PUSH_OFF = 'push/off';

/** Every token fails: PUSH=off, or development without credentials. */
export const offSender: PushSender = {
  sendEach: async (tokens) => tokens.map(() => ({ ok: false, code: PUSH_OFF })),
};

/** Where dev- tokens go: the development stream; gives how many open streams got the message. */
interface DevStreams {
  publish(token: string, m: PushMessage): number;
}

/** dev- tokens go to the development stream (when it runs), every other token to FCM. */
export function routingSender(fcm: PushSender, hub: DevStreams | null): PushSender {
  return {
    async sendEach(tokens, m) {
      const device = tokens.filter((t) => !t.startsWith(DEV_TOKEN_PREFIX));
      const fromFcm = device.length > 0 ? await fcm.sendEach(device, m) : [];
      let next = 0;
      return tokens.map((token): PushOutcome => {
        if (!token.startsWith(DEV_TOKEN_PREFIX)) return fromFcm[next++] as PushOutcome;
        return hub && hub.publish(token, m) > 0 ? { ok: true } : { ok: false, code: NO_DEV_STREAM };
      });
    },
  };
}
