import type { AppUser } from '../platform/types';
import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function BulkNotificationScreen(_props: { user: AppUser }) {
  return <AdminPage title="BULK NOTIFICATION" testId="bulk-notification-screen" />;
}
