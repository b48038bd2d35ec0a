// Every script of the wire, from the area files. The app imports this for types only.
import { adminMessageScripts } from './admin_messages.js';
import { notificationScripts } from './notifications.js';
import { practiceScripts } from './practice.js';
import { accountScripts } from './account.js';
import { dashboardScripts } from './dashboard.js';
import { adminAnnouncementScripts } from './admin_announcements.js';
import { adminPushScripts } from './admin_push.js';
import { adminUserScripts } from './admin_users.js';
import { mockTestScripts } from './mock_tests.js';
import { lectureScripts } from './lectures.js';
import { progressScripts } from './progress.js';
import type { ScriptTable } from './script.js';

/**
 * A file name must be unique across the area tables: on a duplicate key the later spread silently
 * replaces the earlier entry. `satisfies` checks every entry against Script without widening the
 * keys to string, as a type annotation would.
 */
export const SCRIPTS = {
  ...progressScripts,
  ...notificationScripts,
  ...adminMessageScripts,
  ...practiceScripts,
  ...accountScripts,
  ...dashboardScripts,
  ...adminAnnouncementScripts,
  ...adminPushScripts,
  ...adminUserScripts,
  ...mockTestScripts,
  ...lectureScripts,
} as const satisfies ScriptTable;

/**
 * A union of literal file names such as 'get_dpps.php', so a misspelt name fails to compile.
 */
export type ScriptName = keyof typeof SCRIPTS;
