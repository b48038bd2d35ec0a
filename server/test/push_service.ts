/**
 * A stand-in for FCM on loopback: an HTTPS server with a certificate made for the occasion,
 * answering the token endpoint and the HTTP v1 `messages:send` call. The sender under test
 * reaches it through an agent that sends every connection here, so firebase-admin runs with its
 * own HTTP client, retries and token handling.
 */
import { execFileSync } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { fcmAgent } from '../src/push/fcm.js';

/** How the service answers one message: a status, and its error status or headers. */
export interface Answer {
  status: number;
  /** FCM's error code, put in the error's details (UNREGISTERED, QUOTA_EXCEEDED, …). */
  fcmError?: string;
  headers?: Record<string, string>;
}

/** Decides the answer to a message by its token and how often that token came before. */
export type Script = (token: string, attempt: number) => Answer;

export interface PushServiceOptions {
  /** Each answer waits this long: the service's own time for a message. */
  delayMs?: number;
  /** How long an access token is good for, by the service's clock. */
  tokenLifetimeMs?: number;
  script?: Script;
}

export interface Arrival {
  token: string;
  at: number;
  accessToken: string;
  message: Record<string, unknown>;
}

export interface PushService {
  port: number;
  /** The certificate the agent trusts (PEM). */
  ca: string;
  arrivals: Arrival[];
  tokenRequests: number;
  /** Accepts signed assertions from this public key only. */
  trust(pem: string): void;
  close(): Promise<void>;
}

const HOSTS = ['fcm.googleapis.com', 'oauth2.googleapis.com'];

/** A self-signed certificate for the service's host names, made with openssl. */
function certificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=push.test',
        '-addext',
        `subjectAltName=${HOSTS.map((h) => `DNS:${h}`).join(',')}`,
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fcmStatus: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

function errorBody(status: number, fcmError?: string) {
  return {
    error: {
      code: status,
      message: `stand-in answered ${status}`,
      status: fcmStatus[status] ?? 'UNKNOWN',
      details: fcmError
        ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: fcmError }]
        : [],
    },
  };
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

function send(res: ServerResponse, status: number, body: unknown, headers = {}) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

export async function startPushService(opts: PushServiceOptions = {}): Promise<PushService> {
  const { delayMs = 0, tokenLifetimeMs = 3_600_000 } = opts;
  const script: Script = opts.script ?? (() => ({ status: 200 }));
  const { key, cert } = certificate();
  const issued = new Map<string, number>();
  const attempts = new Map<string, number>();
  let publicKey: string | null = null;
  const service: Omit<PushService, 'close' | 'trust'> = {
    port: 0,
    ca: cert,
    arrivals: [],
    tokenRequests: 0,
  };

  const onToken = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await bodyOf(req));
    const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
    const signed =
      publicKey !== null &&
      signature !== undefined &&
      createVerify('RSA-SHA256')
        .update(`${head}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url'));
    if (!signed) return send(res, 400, { error: 'invalid_grant' });
    service.tokenRequests += 1;
    const accessToken = `access-${service.tokenRequests}`;
    issued.set(accessToken, Date.now() + tokenLifetimeMs);
    // the client renews five minutes ahead: the lifetime it is told includes those
    send(res, 200, {
      access_token: accessToken,
      expires_in: Math.round(tokenLifetimeMs / 1000) + 300,
      token_type: 'Bearer',
    });
  };

  const onSend = async (req: IncomingMessage, res: ServerResponse) => {
    const accessToken = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const { message } = JSON.parse(await bodyOf(req)) as { message: Record<string, unknown> };
    const token = String(message.token);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const until = issued.get(accessToken);
    if (until === undefined || Date.now() > until) {
      return send(res, 401, errorBody(401));
    }
    const attempt = attempts.get(token) ?? 0;
    attempts.set(token, attempt + 1);
    service.arrivals.push({ token, at: Date.now(), accessToken, message });
    const answer = script(token, attempt);
    if (answer.status === 200) {
      return send(res, 200, { name: `projects/p/messages/${service.arrivals.length}` });
    }
    send(res, answer.status, errorBody(answer.status, answer.fcmError), answer.headers);
  };

  const server = https.createServer({ key, cert }, (req, res) => {
    const url = req.url ?? '';
    const handle =
      req.method === 'POST' && url === '/token'
        ? onToken
        : req.method === 'POST' && /^\/v1\/projects\/[^/]+\/messages:send$/.test(url)
          ? onSend
          : null;
    if (!handle) return send(res, 404, errorBody(404));
    handle(req, res).catch(() => send(res, 500, errorBody(500)));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  service.port = (server.address() as AddressInfo).port;

  return Object.assign(service, {
    trust(pem: string) {
      publicKey = pem;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  });
}

/**
 * The production agent, but trusting the service's certificate and sending every connection
 * to its port.
 */
export function loopbackAgent(service: Pick<PushService, 'port' | 'ca'>) {
  const agent = fcmAgent();
  // one context for all: building one for each connection costs more than its handshake
  const secureContext = tls.createSecureContext({ ca: service.ca });
  const connect = (options: tls.ConnectionOptions) =>
    tls.connect({
      ...options,
      secureContext,
      host: '127.0.0.1',
      port: service.port,
      servername: options.servername ?? options.host ?? undefined,
    });
  return Object.assign(agent, { createConnection: connect });
}

/** A service-account key file for the project, its key made now; the service trusts it. */
export function serviceAccount(
  service: { trust(pem: string): void },
  dir: string,
  projectId: string,
): string {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  service.trust(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'stand-in',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: `push@${projectId}.iam.test`,
      client_id: '1',
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  return file;
}
