import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { TokenVerifier } from './auth/index.js';
import type { Db, DialectName } from './db/index.js';
import { errorEnvelope, HttpError } from './errors.js';
import { servedFiles } from './files/served.js';
import { updateFlag } from './files/update_flag.js';
import { DevPushHub, devPushRoutes } from './push/dev_stream.js';
import type { PushSender } from './push/sender.js';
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

/** Largest upload any script accepts; scripts set their own smaller limits. */
const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

export type OrivaneApp = FastifyInstance;

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(deps: AppDeps, opts: BuildOptions = {}): Promise<OrivaneApp> {
  const app = Fastify({
    logger: opts.logger ?? false,
    // malformed URLs and the like, before any route runs
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply).code(err.statusCode ?? 400).send(errorEnvelope('Bad request'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('deps', deps);
  // strict JSON bodies; query strings converted to the schema's types
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) {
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

  await app.register(cors, {
    origin: deps.settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 40 } });

  await app.register(updateFlag(deps.settings.contentDir));
  await app.register(servedFiles(deps.settings.contentDir));
  await app.register(devPushRoutes);
  await app.register(registerRoutes, { prefix: '/app/data/tavrin/comm' });

  app.addHook('onClose', async () => {
    deps.devPush?.closeAll();
  });

  return app;
}

export { DevPushHub };
