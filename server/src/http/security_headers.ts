import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers the security middleware sets for `options`, worked out once. None of ours depends
 * on the request (no nonces, no per-request directives), so building the middleware and its
 * policy text again for every request bought nothing but time on the hot path.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): [string, string][] {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers.push([name, String(value)]);
    },
    // it also removes X-Powered-By, which nothing here sets
    removeHeader() {},
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    failed = err;
  });
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed));
  return headers;
}

/** The headers of `securityHeaders`, by lower-case name. */
export function securityHeaderMap(options: Readonly<HelmetOptions>): Record<string, string> {
  return Object.fromEntries(
    securityHeaders(options).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

/** Sets `headers` on every answer, the not-found and error answers included. */
export function addSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  // On the reply, not the raw response: a header set on the raw response makes Node check and
  // copy every header of the answer twice. A script that takes over the response writes
  // reply.getHeaders() itself.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
