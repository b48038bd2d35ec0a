/*
 * Wraps runStatsBench as a harness benchmark, handing it only the context's log.
 */
import { runStatsBench } from '../server/bench/stats_bench.js';
import { defineBench } from './harness.js';

export default defineBench({
  title: 'Shared counters: percentiles and question figures at scale',
  run: (ctx) => runStatsBench(ctx.log),
});
