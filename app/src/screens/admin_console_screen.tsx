/*
 * Hands AdminConsole the title, bar colour and two cards as plain data, so a further tool needs
 * just one more entry in the list. Each `open` gets a navigator and pushes its screen with empty
 * props; `void` drops what push returns.
 */
import { albums, settings } from 'ionicons/icons';
import { AdminLectureUploadScreen, AdminManageLecturesScreen } from '../navigation/screens';
import { AdminConsole } from '../widgets/admin/admin_card';

/** The lecture tools of every administrator. */
export function AdminConsoleScreen() {
  return (
    <AdminConsole
      title="ADMIN CONSOLE"
      testId="admin-console-screen"
      bar="indigo"
      cards={[
        {
          accent: '#40C4FF',
          icon: albums,
          text: 'Upload Lecture',
          testId: 'admin-card-upload-lecture',
          open: (n) => void n.push(AdminLectureUploadScreen, {}),
        },
        {
          accent: '#FFAB40',
          icon: settings,
          text: 'Manage Lectures',
          testId: 'admin-card-manage-lectures',
          open: (n) => void n.push(AdminManageLecturesScreen, {}),
        },
      ]}
    />
  );
}
