// `npm test`: lint, typecheck, the server and app suites, then the end-to-end journeys.
// `npm test -- lint app` runs only the suites whose names start with the words given.
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./lib/test_all.ts', import.meta.url);
await main(process.argv.slice(2));
