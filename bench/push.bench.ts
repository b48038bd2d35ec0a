/*
 * Registers the push benchmark with the harness, handing runPushBench only the context's logger.
 */
import { runPushBench } from '../server/bench/push_bench.js';
import { defineBench } from './harness.js';

export default defineBench({
  title: 'Bulk push through the real sender',
  run: (ctx) => runPushBench(ctx.log),
});
