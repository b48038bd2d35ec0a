// Where each dashboard control leads, one handler each.
import type { PyqSubjectStats } from '../../models/pyq_stats';
import type { Navigator } from '../../navigation';
import {
  AdminConsoleScreen,
  DppListScreen,
  IncorrectReviewScreen,
  MockTestConfigScreen,
  ProgressScreen,
  PyqTopicListScreen,
  SuperAdminScreen,
  VideoLecturesScreen,
  YearWisePapersScreen,
} from '../../navigation/screens';
import { readProgressAhead } from '../../services/api/progress';

export type PyqSubjectName = 'Physics' | 'Chemistry' | 'Biology';

export interface DashboardHandlers {
  onOpenVideoLectures(): void;
  onOpenSuperAdmin(): void;
  onOpenAdminConsole(): void;
  onOpenDppList(): void;
  onOpenMockTest(): void;
  onOpenYearWise(): void;
  onOpenProgress(): void;
  onOpenIncorrectReview(): void;
  onOpenPyqTopics(subject: PyqSubjectName, topics: PyqSubjectStats['topics'], colour: string): void;
}

export interface DashboardContext {
  navigator: Navigator;
  /** Reloads the statistics; run when a screen marked "reload on return" closes. */
  reload: () => void;
  /** The signed-in student, whose progress is read while its screen's code loads. */
  uid?: string;
}

export function dashboardHandlers(ctx: DashboardContext): DashboardHandlers {
  return {
    // Video lectures screen, then reload on return.
    onOpenVideoLectures: () => void ctx.navigator.push(VideoLecturesScreen, {}).then(ctx.reload),
    // Super-admin console (it reads the signed-in user itself).
    onOpenSuperAdmin: () => void ctx.navigator.push(SuperAdminScreen, {}),
    // Admin console.
    onOpenAdminConsole: () => void ctx.navigator.push(AdminConsoleScreen, {}),
    onOpenDppList: () => void ctx.navigator.push(DppListScreen, {}),
    // Mock-test configuration, then reload on return.
    onOpenMockTest: () => void ctx.navigator.push(MockTestConfigScreen, {}).then(ctx.reload),
    // Year-wise papers, then reload on return.
    onOpenYearWise: () => void ctx.navigator.push(YearWisePapersScreen, {}).then(ctx.reload),
    // The progress screen; a test started from it changes the dashboard's counts.
    onOpenProgress: () => {
      if (ctx.uid !== undefined) readProgressAhead(ctx.uid);
      void ctx.navigator.push(ProgressScreen, {}).then(ctx.reload);
    },
    // Incorrect-question review.
    onOpenIncorrectReview: () => void ctx.navigator.push(IncorrectReviewScreen, {}),
    onOpenPyqTopics: (subject, topics, colour) =>
      void ctx.navigator.push(PyqTopicListScreen, { subject, topics, colour }).then(ctx.reload),
  };
}
