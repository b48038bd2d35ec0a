import type { AppUser } from '../platform/types';
import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function AdminFeedbackScreen(_props: { user: AppUser }) {
  return <AdminPage title="User Feedback" testId="admin-feedback-screen" />;
}
