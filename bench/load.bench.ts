/*
 * Offers the load model as a bench, passing it only the logger.
 */
import { runLoadBench } from '../server/bench/load_bench.js';
import { defineBench } from './harness.js';

export default defineBench({
  title: 'Students with the app open (load model)',
  run: (ctx) => runLoadBench(ctx.log),
});
