/*
 * Registers the backend's load benchmark with the shared harness, passing on its logger.
 */
import { runServerBench } from '../server/bench/server_bench.js';
import { defineBench } from './harness.js';

export default defineBench({
  title: 'Reference backend under load',
  run: (ctx) => runServerBench(ctx.log),
});
