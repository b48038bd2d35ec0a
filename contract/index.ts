// Every script of the wire, from the area files. The app imports this for types only.
import { adminAnnouncementScripts } from './admin_announcements.js';
import { adminPushScripts } from './admin_push.js';
import { adminUserScripts } from './admin_users.js';
import { progressScripts } from './progress.js';
import type { ScriptTable } from './script.js';

export const SCRIPTS = {
  ...progressScripts,
  ...adminAnnouncementScripts,
  ...adminPushScripts,
  ...adminUserScripts,
} as const satisfies ScriptTable;

export type ScriptName = keyof typeof SCRIPTS;
