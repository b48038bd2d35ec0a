import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function AdminUserManagementScreen() {
  return <AdminPage title="USER MANAGEMENT" testId="admin-user-management-screen" />;
}
