import net from 'node:net';
import type { FastifyInstance } from 'fastify';

const delay = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)).unref());

/** The listener stays open until no connection has come for this long (see stopServing). */
const QUIET_MS = 250;

/**
 * Stops a process's server. It stops being ready and closes each connection after its answer,
 * but keeps accepting until clients have moved away (no connection for QUIET_MS, or half the
 * grace gone): closing a listener resets the connections the kernel has taken and the server
 * not yet, requests and all. Then it stops listening, and the requests in flight get the rest of
 * `graceMs` to be answered before what is still open is cut. Resolves with whether every request
 * was answered in time.
 */
export async function stopServing(app: FastifyInstance, graceMs: number): Promise<boolean> {
  app.lifecycle.stopping = true;
  const started = Date.now();
  const deadline = started + graceMs;
  let lastConnection = started;
  const seen = () => (lastConnection = Date.now());
  app.server.on('connection', seen);
  while (Date.now() - lastConnection < QUIET_MS && Date.now() < started + graceMs / 2) {
    await delay(20);
  }
  app.server.off('connection', seen);

  // net's own close stops listening and waits for the connections; http's would first drop the
  // ones whose request it has not read yet
  const closed = new Promise<void>((resolve) =>
    net.Server.prototype.close.call(app.server, () => resolve()),
  );
  // connections kept alive from before the stop carry no request: nothing is lost with them
  app.server.closeIdleConnections();
  const finished = await Promise.race([
    closed.then(() => true),
    delay(deadline - Date.now()).then(() => false),
  ]);
  if (!finished) app.server.closeAllConnections();
  await closed;
  // the rest of the app's own closing (its hooks); its server is closed already
  await app.close().catch(() => {});
  return finished;
}

/**
 * The same for a thread that shares its socket with others, whose listener cannot be closed
 * alone (its descriptor is the others' too): it stops being ready, closes every connection after
 * its answer, and waits up to `graceMs` until it is answering nothing.
 */
export async function drainInPlace(app: FastifyInstance, graceMs: number): Promise<boolean> {
  app.lifecycle.stopping = true;
  const deadline = Date.now() + graceMs;
  while (app.lifecycle.inFlight > 0) {
    if (Date.now() >= deadline) return false;
    await delay(10);
  }
  return true;
}
