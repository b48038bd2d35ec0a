// `npm run bench`: the benchmark modules in bench/ (`npm run bench -- login` runs the matching ones).
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./lib/bench_runner.ts', import.meta.url);
await main(process.argv.slice(2));
