/*
 * Lays out six cards on the shared admin console, each pairing a colour, an icon and a label with
 * the screen it opens. The console hands its navigator to a card's open function, so this code
 * holds no navigation state. The signed-in user is read once here and passed on to the two screens
 * that are given it.
 */
import { chatbubbleEllipses, flag, images, megaphone, people, videocam } from 'ionicons/icons';
import {
  AdminConcernsScreen,
  AdminFeedbackScreen,
  AdminPosterControlScreen,
  AdminUserManagementScreen,
  AdminVideoControlScreen,
  BulkNotificationScreen,
} from '../navigation/screens';
import { useUser } from '../services/user_context';
import { AdminConsole } from '../widgets/admin/admin_card';

/** The super administrator's tools: feedback, push, announcements, accounts and concerns. */
export function SuperAdminScreen() {
  const user = useUser();
  return (
    <AdminConsole
      title="SUPER ADMIN CONSOLE"
      testId="super-admin-screen"
      bar="red"
      cards={[
        {
          accent: '#FF5252',
          icon: chatbubbleEllipses,
          text: 'USER FEEDBACK & RESPONSE',
          testId: 'admin-card-feedback',
          // The closure passes the user from the latest render; void discards the promise from
          // push, as nothing here waits for the screen to close.
          open: (n) => void n.push(AdminFeedbackScreen, { user }),
        },
        {
          accent: '#FFD740',
          icon: megaphone,
          text: 'BULK NOTIFICATION',
          testId: 'admin-card-bulk-notification',
          open: (n) => void n.push(BulkNotificationScreen, { user }),
        },
        {
          accent: '#E040FB',
          icon: videocam,
          text: 'DASHBOARD VIDEO',
          testId: 'admin-card-dashboard-video',
          // This screen and the three after it are opened with empty props, without the user.
          open: (n) => void n.push(AdminVideoControlScreen, {}),
        },
        {
          accent: '#69F0AE',
          icon: images,
          text: 'STARTUP POSTER',
          testId: 'admin-card-startup-poster',
          open: (n) => void n.push(AdminPosterControlScreen, {}),
        },
        {
          accent: '#40C4FF',
          icon: people,
          text: 'User Management',
          testId: 'admin-card-user-management',
          open: (n) => void n.push(AdminUserManagementScreen, {}),
        },
        {
          accent: '#FFAB40',
          icon: flag,
          text: 'QUESTION CONCERNS',
          testId: 'admin-card-concerns',
          open: (n) => void n.push(AdminConcernsScreen, {}),
        },
      ]}
    />
  );
}
