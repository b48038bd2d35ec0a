// Every screen the app pushes, each loading its code on first use.
import { lazyScreen } from './lazy_screen';

export const VideoLecturesScreen = lazyScreen(
  () => import('../screens/video_lectures_screen'),
  'VideoLecturesScreen',
);
export const ChapterListScreen = lazyScreen(
  () => import('../screens/chapter_list_screen'),
  'ChapterListScreen',
);
export const LectureListScreen = lazyScreen(
  () => import('../screens/lecture_list_screen'),
  'LectureListScreen',
);
export const LectureDetailScreen = lazyScreen(
  () => import('../screens/lecture_detail_screen'),
  'LectureDetailScreen',
);
export const PdfViewerScreen = lazyScreen(
  () => import('../screens/pdf_viewer_screen'),
  'PdfViewerScreen',
);
