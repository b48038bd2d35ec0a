// Every script of the wire, from the area files. The app imports this for types only.
import { mockTestScripts } from './mock_tests.js';
import { progressScripts } from './progress.js';
import type { ScriptTable } from './script.js';

export const SCRIPTS = {
  ...progressScripts,
  ...mockTestScripts,
} as const satisfies ScriptTable;

export type ScriptName = keyof typeof SCRIPTS;
