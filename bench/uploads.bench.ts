/*
 * Exposes runUploadBench to the harness; of the run context, only log reaches it.
 */
import { runUploadBench } from '../server/bench/upload_bench.js';
import { defineBench } from './harness.js';

export default defineBench({
  title: 'Reference backend: memory under concurrent uploads',
  run: (ctx) => runUploadBench(ctx.log),
});
