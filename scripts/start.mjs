// `npm start`: the auth emulator, the reference backend and the app's dev server together.
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./lib/dev.ts', import.meta.url);
await main();
