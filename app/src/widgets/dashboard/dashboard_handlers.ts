// Where each dashboard control leads, one handler each. An entry point whose screen is not
// built yet says so with a short toast; wire its screen here when it arrives.
import type { JsonObject } from '../../models/json_read';
import type { Navigator } from '../../navigation';
import {
  DppListScreen,
  IncorrectReviewScreen,
  MockTestConfigScreen,
  PyqTopicListScreen,
  VideoLecturesScreen,
  YearWisePapersScreen,
} from '../../navigation/screens';
import { platform } from '../../platform';

export type PyqSubjectName = 'Physics' | 'Chemistry' | 'Biology';

export interface DashboardHandlers {
  onOpenVideoLectures(): void;
  onOpenSuperAdmin(): void;
  onOpenAdminConsole(): void;
  onOpenDppList(): void;
  onOpenMockTest(): void;
  onOpenYearWise(): void;
  onOpenIncorrectReview(): void;
  onOpenPyqTopics(subject: PyqSubjectName, topics: JsonObject, colour: string): void;
}

export interface DashboardContext {
  navigator: Navigator;
  /** Reloads the statistics; run when a screen marked "reload on return" closes. */
  reload: () => void;
}

export const COMING_SOON = 'Coming soon';
const COMING_SOON_MS = 2000;

const comingSoon = () => void platform().toast.show(COMING_SOON, { durationMs: COMING_SOON_MS });

export function dashboardHandlers(ctx: DashboardContext): DashboardHandlers {
  return {
    // Video lectures screen, then reload on return.
    onOpenVideoLectures: () => void ctx.navigator.push(VideoLecturesScreen, {}).then(ctx.reload),
    // Super-admin console (it reads the signed-in user itself).
    onOpenSuperAdmin: comingSoon,
    // Admin console.
    onOpenAdminConsole: comingSoon,
    onOpenDppList: () => void ctx.navigator.push(DppListScreen, {}),
    // Mock-test configuration, then reload on return.
    onOpenMockTest: () => void ctx.navigator.push(MockTestConfigScreen, {}).then(ctx.reload),
    // Year-wise papers, then reload on return.
    onOpenYearWise: () => void ctx.navigator.push(YearWisePapersScreen, {}).then(ctx.reload),
    // Incorrect-question review.
    onOpenIncorrectReview: () => void ctx.navigator.push(IncorrectReviewScreen, {}),
    onOpenPyqTopics: (subject, topics, colour) =>
      void ctx.navigator.push(PyqTopicListScreen, { subject, topics, colour }).then(ctx.reload),
  };
}
