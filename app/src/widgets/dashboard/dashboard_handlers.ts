// Where each dashboard control leads. The screens behind most of these arrive later; each
// hook is drawn now and does nothing until its screen is wired here.
import type { JsonObject } from '../../models/json_read';
import { lazyScreen, type Navigator } from '../../navigation';
import type { AppUser } from '../../platform/types';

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
  user: AppUser;
  /** Reloads the statistics; run when a screen marked "reload on return" closes. */
  reload: () => void;
}

const notYet = () => {};

const DppListScreen = lazyScreen(() => import('../../screens/dpp_list_screen'), 'DppListScreen');
const IncorrectReviewScreen = lazyScreen(
  () => import('../../screens/incorrect_review_screen'),
  'IncorrectReviewScreen',
);
const PyqTopicListScreen = lazyScreen(
  () => import('../../screens/pyq_topic_list_screen'),
  'PyqTopicListScreen',
);

export function dashboardHandlers(ctx: DashboardContext): DashboardHandlers {
  return {
    // Video lectures screen, then reload on return.
    onOpenVideoLectures: notYet,
    // Super-admin console, given the user.
    onOpenSuperAdmin: notYet,
    // Admin console.
    onOpenAdminConsole: notYet,
    // DPP list, given the Firebase user id.
    onOpenDppList: () => void ctx.navigator.push(DppListScreen, { firebaseUid: ctx.user.uid }),
    // Mock-test configuration, then reload on return.
    onOpenMockTest: notYet,
    // Year-wise papers, given the user, then reload on return.
    onOpenYearWise: notYet,
    // Incorrect-question review.
    onOpenIncorrectReview: () => void ctx.navigator.push(IncorrectReviewScreen, {}),
    // PYQ topic list with the subject's name, topics and colour, then reload on return.
    onOpenPyqTopics: (subject, topics, colour) =>
      void ctx.navigator.push(PyqTopicListScreen, { subject, topics, colour }).then(ctx.reload),
  };
}
