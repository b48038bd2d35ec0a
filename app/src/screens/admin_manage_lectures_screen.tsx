import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function AdminManageLecturesScreen() {
  return <AdminPage title="LECTURE REPOSITORY" testId="admin-manage-lectures-screen" />;
}
