// The backend client. A thin facade: each method is one line on an area module in ./api/,
// where the request is a few lines on the shared conventions of ./api/request.ts.
//
// Adding an area: write ./api/<area>.ts with functions like
//   export const getDppList = (uid: string) =>
//     list('Error fetching DPP list: ', query('get_dpps.php', { firebase_uid: uid }), DppPaper.fromJson);
// then one method here per request: `getDppList = dpp.getDppList;`.
import * as account from './api/account';
import * as adminAnnouncements from './api/admin_announcements';
import * as adminLectures from './api/admin_lectures';
import * as connection from './api/connection';
import * as dashboard from './api/dashboard';
import * as lectures from './api/lectures';
import * as mockTests from './api/mock_tests';
import * as notifications from './api/notifications';
import * as practice from './api/practice';
import { rootUrl } from './api/request';
import * as servedFiles from './api/served_files';
import * as signIn from './api/sign_in';

export type { Answer } from './api/request';
export { networkError } from './api/request';

export class ApiService {
  /** Root URL of the files the backend serves (posters, quotes, profile pictures). */
  static _rootUrl(): string {
    return rootUrl();
  }

  /** A student's own file directory: the root URL, "users/", the numeric id, "/". */
  static userDir(userId: number): string {
    return `${rootUrl()}users/${userId}/`;
  }

  checkConnection = connection.checkConnection;
  checkAppUpdate = connection.checkAppUpdate;
  servedFile = servedFiles.servedFile;
  syncUserWithMySQL = signIn.syncUserWithMySQL;
  saveProfileDetails = account.saveProfileDetails;
  getDashboardData = dashboard.getDashboardData;
  getPyqStats = dashboard.getPyqStats;
  uploadProfilePicture = account.uploadProfilePicture;
  closePosterMessage = dashboard.closePosterMessage;
  closeVideoMessage = dashboard.closeVideoMessage;
  getDppList = practice.getDppList;
  getUserDppStatuses = practice.getUserDppStatuses;
  getDppQuestions = practice.getDppQuestions;
  syncDppProgress = practice.syncDppProgress;
  getPyqQuestions = practice.getPyqQuestions;
  syncPyqProgress = practice.syncPyqProgress;
  raiseQuestionConcern = practice.raiseQuestionConcern;
  fetchNotifications = notifications.fetchNotifications;
  getUnseenCount = notifications.getUnseenCount;
  markNotificationSeen = notifications.markNotificationSeen;
  submitFeedback = notifications.submitFeedback;
  generateMockTestCustom = mockTests.generateMockTestCustom;
  submitMockTest = mockTests.submitMockTest;
  abandonMockTest = mockTests.abandonMockTest;
  getMockTestState = mockTests.getMockTestState;
  getLectureSubjects = lectures.getLectureSubjects;
  getLectureChapters = lectures.getLectureChapters;
  getLecturesByChapter = lectures.getLecturesByChapter;
  getLectures = lectures.getLectures;
  getCourses = adminLectures.getCourses;
  getChapters = adminLectures.getChapters;
  uploadLecture = adminLectures.uploadLecture;
  updateLecture = adminLectures.updateLecture;
  deleteLecture = adminLectures.deleteLecture;
  adminGetAnnouncements = adminAnnouncements.adminGetAnnouncements;
  adminSetPoster = adminAnnouncements.adminSetPoster;
  adminSetVideo = adminAnnouncements.adminSetVideo;
}
