/**
 * The stand-in push service in a process of its own, so that its share of the work is not
 * counted to the server's. It trusts the key named by PUSH_BENCH_PUBLIC_KEY and answers every
 * message after PUSH_BENCH_DELAY_MS; it tells its port and certificate over IPC.
 */
import fs from 'node:fs';
import { startPushService } from '../test/push_service.js';

const service = await startPushService({ delayMs: Number(process.env.PUSH_BENCH_DELAY_MS ?? 100) });
service.trust(fs.readFileSync(process.env.PUSH_BENCH_PUBLIC_KEY!, 'utf8'));
process.send!({ kind: 'ready', port: service.port, ca: service.ca });
process.on('message', (m: { kind: string }) => {
  if (m.kind === 'count') process.send!({ kind: 'count', arrivals: service.arrivals.length });
});
process.once('disconnect', () => void service.close().then(() => process.exit(0)));
