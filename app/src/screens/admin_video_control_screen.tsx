import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function AdminVideoControlScreen() {
  return <AdminPage title="Dashboard Video Control" testId="admin-video-control-screen" />;
}
