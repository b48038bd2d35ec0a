// Every script of the wire, from the area files. The app imports this for types only.
import { lectureScripts } from './lectures.js';
import { progressScripts } from './progress.js';
import type { ScriptTable } from './script.js';

export const SCRIPTS = {
  ...progressScripts,
  ...lectureScripts,
} as const satisfies ScriptTable;

export type ScriptName = keyof typeof SCRIPTS;
