import type { FastifyReply } from 'fastify';

const SLAB_BYTES = 512 * 1024;
const KEEP_SLABS = 64;
const free: Buffer[] = [];

/**
 * Sends JSON put together from ready parts. A large answer is assembled in a reused buffer:
 * allocating a fresh one of some hundred kilobytes for each answer costs several times the copy.
 * The buffer goes back to the pool once the response has closed, when the socket no longer
 * holds it (written or aborted).
 */
function sendJsonParts(reply: FastifyReply, parts: readonly Buffer[]): FastifyReply {
  let length = 0;
  for (const p of parts) length += p.length;
  reply.type('application/json; charset=utf-8');
  if (length > SLAB_BYTES) return reply.send(Buffer.concat(parts, length));
  const slab = free.pop() ?? Buffer.allocUnsafeSlow(SLAB_BYTES);
  let at = 0;
  for (const p of parts) {
    slab.set(p, at);
    at += p.length;
  }
  reply.raw.once('close', () => {
    if (free.length < KEEP_SLABS) free.push(slab);
  });
  return reply.send(slab.subarray(0, length));
}

const COMMA = Buffer.from(',');

/**
 * Sends `open`, then the ready entries separated by commas, then `close`: a JSON answer holding a
 * list or an object of entries serialised ahead of time.
 */
export function sendJsonAround(
  reply: FastifyReply,
  open: string,
  entries: readonly Buffer[],
  close: string,
): FastifyReply {
  const parts: Buffer[] = [Buffer.from(open)];
  entries.forEach((entry, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(entry);
  });
  parts.push(Buffer.from(close));
  return sendJsonParts(reply, parts);
}
