import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function AdminPosterControlScreen() {
  return <AdminPage title="Startup Poster Control" testId="admin-poster-control-screen" />;
}
