import { AdminPage } from '../widgets/admin/admin_page';

/** Still to come: only its title bar for now. */
export function AdminLectureUploadScreen() {
  return <AdminPage title="UPLOAD LECTURE" testId="admin-lecture-upload-screen" />;
}
