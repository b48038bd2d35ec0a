import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import compress from '@fastify/compress';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import type { TokenVerifier } from './auth/index.js';
import { accountRateLimits } from './auth/rate_limit.js';
import type { Db, DialectName } from './db/index.js';
import { errorEnvelope, HttpError } from './errors.js';
import { leaveUnread } from './files/multipart_form.js';
import { servedFiles } from './files/served.js';
import { updateFlag } from './files/update_flag.js';
import { ANSWER_COMPRESSION } from './http/compression.js';
import { addCors } from './http/cors.js';
import { addHealth } from './http/health.js';
import { countRequests, OneLinePerRequest } from './http/request_log.js';
import { addSecurityHeaders, securityHeaderMap } from './http/security_headers.js';
import { DevPushHub, devPushRoutes } from './push/dev_stream.js';
import type { PushSender } from './push/sender.js';
import { watchDatabase } from './metrics.js';
import { registerRoutes } from './routes/index.js';
import type { Settings } from './settings.js';

export interface AppDeps {
  settings: Settings;
  db: Db;
  dialect: DialectName;
  verifier: TokenVerifier;
  push: PushSender;
  /** The development push stream; null outside development mode. */
  devPush: DevPushHub | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

export type OrivaneApp = FastifyInstance;

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Called for every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * Nothing here runs scripts or loads anything but pictures, styles and fonts of its own; nothing
 * may frame it. Served uploads (SVG and HTML included) get the same policy.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'none'"],
    imgSrc: ["'self'", 'data:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
  },
};

const FILE_ANSWER_HEADERS = ['content-length', 'content-encoding', 'etag', 'last-modified'];

type ClientError = Error & { code?: string; rawPacket?: unknown };

/**
 * A request the HTTP parser refused (oversize head, garbage, time-out), answered with `headers`
 * too. The answer to a HEAD carries no body, and neither does one whose method cannot be read
 * from what arrived.
 */
function answerClientError(
  err: ClientError,
  socket: Socket,
  headers: Readonly<Record<string, string>>,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const start = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.toString('latin1', 0, 16) : '';
  const method = /^([A-Z]+) /.exec(start)?.[1];
  const body =
    method === undefined || method === 'HEAD'
      ? ''
      : JSON.stringify(errorEnvelope(STATUS_CODES[status] ?? 'Bad request'));
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...(body === '' ? [] : ['Content-Type: application/json; charset=utf-8']),
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
}

/**
 * How often the server looks for requests past their time limits: four times within the
 * shorter limit, and at least every second, so that a limit holds to about a second.
 */
const timeLimitChecks = (settings: Settings) =>
  Math.min(1000, Math.max(50, Math.floor(settings.headersTimeoutMs / 4)));

export async function buildApp(deps: AppDeps, opts: BuildOptions = {}): Promise<OrivaneApp> {
  const { settings } = deps;
  const security = securityHeaderMap({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // the app runs on its own origin and shows posters and pictures from here
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity:
      settings.mode === 'production' ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new OneLinePerRequest(),
    clientErrorHandler: (err, socket) => answerClientError(err, socket, security),
    // malformed URLs and the like, before any route runs (and so before the hook that sets the
    // security headers)
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .headers(security)
        .code(err.statusCode ?? 400)
        .send(errorEnvelope('Bad request'));
    },
    // the framework turns the request time limit off; a body that trickles in is cut off
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: timeLimitChecks(settings),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('deps', deps);
  const unwatch = watchDatabase(deps.db);
  // declared up front, so that setting it does not reshape every request object
  app.decorateRequest('verifiedCaller', undefined);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  // strict JSON bodies; query strings converted to the schema's types
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // a failure may come after a file answer set its own headers: none of them fits the envelope
    for (const name of FILE_ANSWER_HEADERS) reply.removeHeader(name);
    reply.type('application/json; charset=utf-8');
    if (err instanceof HttpError) {
      if (err.closeConnection) reply.header('connection', 'close');
      return reply.code(err.statusCode).send(errorEnvelope(err.message));
    }
    if (err.validation) {
      const first = err.validation[0];
      const where = `${err.validationContext ?? 'request'}${first?.instancePath ?? ''}`;
      return reply
        .code(400)
        .send(errorEnvelope(`Invalid ${where}: ${first?.message ?? err.message}`));
    }
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send(errorEnvelope(err.message));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(errorEnvelope('Internal server error'));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(errorEnvelope('Not found')));

  addSecurityHeaders(app, security);
  await addCors(app, settings.appOrigins);
  await app.register(compress, {
    ...ANSWER_COMPRESSION,
    // nothing sends compressed bodies; inflating them would only open a way around body limits
    globalDecompression: false,
  });
  // each upload script reads its form itself, within its own limits, once the caller is known
  app.addContentTypeParser('multipart/form-data', leaveUnread);
  await accountRateLimits(app);

  countRequests(app);
  addHealth(app);
  await app.register(updateFlag(deps.settings.contentDir));
  await app.register(servedFiles(deps.settings.contentDir));
  await app.register(devPushRoutes);
  await app.register(registerRoutes, { prefix: '/app/data/tavrin/comm' });

  app.addHook('onClose', async () => {
    unwatch();
    deps.devPush?.closeAll();
  });

  return app;
}

export { DevPushHub };
