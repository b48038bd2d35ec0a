/*
 * Two admin screens share one cycle: fetch on mount, show a spinner while loading, store the
 * answer, and fetch again after something may have changed. The first groups chapters under
 * subject tabs, and tapping a chapter pushes the second with its subject, chapter name and colour.
 * The second lists that chapter's lectures and leads on to editing or deleting one. Each screen
 * keeps its own ApiService and checks after each wait that it is still shown before touching its
 * state.
 */
import { IonSpinner } from '@ionic/react';
import {
  bookOutline,
  chevronForward,
  createOutline,
  folder,
  trashOutline,
  videocam,
} from 'ionicons/icons';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { Lecture } from '../models/lecture';
import { useNavigator } from '../navigation';
// the lazy entries: this module holds the chapter screen itself
import * as screens from '../navigation/screens';
import { platform } from '../platform';
import { thumbnailUrl, videoIdInText } from '../platform/youtube/video_id';
import type { ChapterEntry } from '../services/api/lectures';
import { ApiService } from '../services/api_service';
import { useUser } from '../services/user_context';
import { confirm } from '../widgets/overlay';
import { AdminPage } from '../widgets/admin/admin_page';
import { Icon } from '../widgets/icon';
import { useStillShown } from '../widgets/use_still_shown';
import '../widgets/admin/lecture_form.css';
import './admin_manage_lectures_screen.css';

/**
 * The repository's tabs in their order, each with its subject's colour, and the colour of its
 * name on the tab bar: the blue lightened just enough to read at 4.5:1.
 */
const REPOSITORY_TABS = [
  { tab: 'PHYSICS', subject: 'Physics', colour: '#448AFF', text: '#4A8EFF' },
  { tab: 'CHEMISTRY', subject: 'Chemistry', colour: '#FFAB40', text: '#FFAB40' },
  { tab: 'BIOLOGY', subject: 'Biology', colour: '#69F0AE', text: '#69F0AE' },
] as const;

/** The entries of one tab: those naming exactly its subject, in the order received. */
function chaptersOfSubject(entries: readonly ChapterEntry[], subject: string): ChapterEntry[] {
  // The match is strict, so an entry whose subject differs even in letter case appears under no
  // tab.
  return entries.filter((e) => e.subject === subject);
}

/** The video id of a lecture link, by the library's rule; "" for none. */
const _getYoutubeId = videoIdInText;

/** The largest still of a lecture's video; "" when its link names no video. */
export function lectureStill(link: string): string {
  // A link without a video id gives "" here, and Still then renders no image instead of requesting
  // a thumbnail for an empty id.
  const id = _getYoutubeId(link);
  return id === '' ? '' : thumbnailUrl(id, 'maxresdefault');
}

/** The lecture repository: every chapter that has lectures, by subject, with its count. */
export function AdminManageLecturesScreen() {
  const navigator = useNavigator();
  // The initialiser function creates one service for the life of the screen. A new object on each
  // render would change _fetchChapters, rerun the effect below and so fetch again without end.
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  // Starts as true so that the first paint shows the spinner and not the "NO … CHAPTERS" message
  // for a list that has not arrived yet.
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<ChapterEntry[]>([]);
  // An index into REPOSITORY_TABS, not a subject name; 0 opens the screen on Physics.
  const [tab, setTab] = useState(0);

  // One answer serves all three tabs: switching tabs only changes which entries are filtered out
  // of it and sends no request.
  const _fetchChapters = useCallback(async () => {
    setLoading(true);
    const list = await api.getLectureChapters('', { isAdmin: true });
    // The screen may have been left during the request. Its answer is then dropped, and loading is
    // left as it was.
    if (!stillShown()) return;
    setEntries(list);
    setLoading(false);
  }, [api, stillShown]);

  useEffect(() => {
    void _fetchChapters();
  }, [_fetchChapters]);

  // Waits until the chapter screen is left and then reads the counts again whatever it returned,
  // because lectures may have been deleted there. The colour is handed on so that the next screen
  // need not look up the subject.
  const open = async (subject: string, chapter: string, colour: string) => {
    await navigator.push(screens.AdminChapterLecturesScreen, { subject, chapter, colour });
    if (stillShown()) void _fetchChapters();
  };

  // The assertion holds because tab starts at 0 and is otherwise set only from the index of a
  // rendered tab button.
  const current = REPOSITORY_TABS[tab]!;

  const _buildChapterList = (subject: string, colour: string) => {
    const chapters = chaptersOfSubject(entries, subject);
    if (chapters.length === 0) {
      return (
        <div className="alf-center" data-testid="repository-empty">
          <Icon icon={bookOutline} className="alm-empty-icon" />
          <span>{`NO ${subject} CHAPTERS`}</span>
        </div>
      );
    }
    // The index in the key keeps two entries with the same chapter name apart; React needs sibling
    // keys to be unique.
    return chapters.map((entry, i) => {
      const { chapter } = entry;
      return (
        <button
          type="button"
          key={`${chapter}-${i}`}
          className="alm-chapter"
          data-testid="repository-chapter"
          onClick={() => void open(subject, chapter, colour)}
        >
          <span style={{ color: colour }}>
            <Icon icon={folder} className="alm-chapter__folder" />
          </span>
          <span className="alm-chapter__text">
            <span className="alm-chapter__name">{chapter}</span>
            <span className="alm-chapter__count">
              <Icon icon={videocam} className="alm-chapter__video" />
              {`${entry.count} LECTURES`}
            </span>
          </span>
          <Icon icon={chevronForward} className="alm-chapter__arrow" />
        </button>
      );
    });
  };

  // All tabs control the same panel, so its aria-labelledby follows the current tab. The tab ids
  // are built from the subject in both places and must stay in step.
  return (
    <AdminPage title="LECTURE REPOSITORY" testId="admin-manage-lectures-screen">
      <div className="alm-tabs" role="tablist" aria-label="Subjects">
        {REPOSITORY_TABS.map((t, i) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            id={`repository-tab-${t.subject}`}
            aria-selected={i === tab}
            aria-controls="repository-page"
            className={`alm-tab${i === tab ? ' is-current' : ''}`}
            style={i === tab ? { color: t.text, borderColor: t.colour } : undefined}
            onClick={() => setTab(i)}
            data-testid={`repository-tab-${t.subject}`}
          >
            {t.tab}
          </button>
        ))}
      </div>
      <div
        className="alf-body"
        role="tabpanel"
        id="repository-page"
        aria-labelledby={`repository-tab-${current.subject}`}
      >
        {loading ? (
          <div className="alf-center">
            <IonSpinner name="crescent" aria-label="Loading" data-testid="repository-loading" />
          </div>
        ) : (
          _buildChapterList(current.subject, current.colour)
        )}
      </div>
    </AdminPage>
  );
}

/**
 * Shows the video's still under a shade. A failed load is remembered, so a broken image gives way
 * to the bare shade. A refetch replaces the cards with the spinner and so unmounts this component,
 * which means that a lecture whose link was edited starts again with failed as false.
 */
function Still(props: { link: string }) {
  const [failed, setFailed] = useState(false);
  const url = lectureStill(props.link);
  return (
    <span className="alm-lecture__still">
      {url !== '' && !failed && (
        <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
      <span className="alm-lecture__shade" />
    </span>
  );
}

/** "VISIBLE" or "HIDDEN": the listing's flag by its text form, so 1 and "1" both show. */
function _buildBadge(lecture: Lecture) {
  const visible = lecture.isVisible;
  return (
    <span className={`alm-badge${visible ? ' is-visible' : ''}`} data-testid="lecture-badge">
      {visible ? 'VISIBLE' : 'HIDDEN'}
    </span>
  );
}

/** A chapter's lectures, hidden ones included, each with its edit and delete buttons. */
export function AdminChapterLecturesScreen(props: {
  subject: string;
  chapter: string;
  /**
   * The subject's colour, passed on from the repository tab; here it tints only the loading
   * spinner.
   */
  colour: string;
}) {
  const { subject, chapter, colour } = props;
  const user = useUser();
  const navigator = useNavigator();
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [lectures, setLectures] = useState<Lecture[]>([]);

  // Subject and chapter are dependencies, so a change of either makes a new callback, and the
  // effect below then loads the other chapter.
  const _fetchLectures = useCallback(async () => {
    setLoading(true);
    const list = await api.getLectures(subject, chapter);
    if (!stillShown()) return;
    setLectures(list);
    setLoading(false);
  }, [api, subject, chapter, stillShown]);

  useEffect(() => {
    void _fetchLectures();
  }, [_fetchLectures]);

  const edit = async (lecture: Lecture) => {
    const saved = await navigator.push(screens.AdminEditLectureScreen, { lecture });
    // Only an answer of exactly true counts as saved. Leaving the edit screen in another way keeps
    // the list on display, with no request and no spinner.
    if (saved === true && stillShown()) void _fetchLectures();
  };

  // Asks first, then deletes, then reads the whole list again. The card is not removed locally, so
  // what is shown afterwards is what the backend returns, and a lecture it did not delete comes
  // back into view.
  const _deleteLecture = async (lecturehash: string) => {
    const yes = await confirm({
      title: 'DELETE LECTURE',
      message: 'This action is permanent and cannot be undone.',
      confirmLabel: 'DELETE',
      cancelLabel: 'CANCEL',
      destructive: true,
    });
    // The dialog is a wait too, so the screen is checked again before the deletion is sent.
    if (!yes || !stillShown()) return;
    // The spinner replaces the cards and their buttons, so no second edit or delete can be started
    // from them while this request runs.
    setLoading(true);
    const result = await api.deleteLecture(user.uid, lecturehash);
    if (!stillShown()) return;
    // A null message means there is nothing to tell. The toast is not awaited, so the refetch does
    // not wait for it to disappear.
    if (result.message !== null) void platform().toast.show(result.message);
    // Runs whatever the result was, because the end of this fetch is also what clears the loading
    // flag set above.
    void _fetchLectures();
  };

  return (
    <AdminPage title={chapter.toUpperCase()} testId="admin-chapter-lectures-screen">
      <div className="alf-body">
        {loading ? (
          <div className="alf-center" style={{ color: colour }}>
            <IonSpinner
              name="crescent"
              aria-label="Loading"
              data-testid="chapter-lectures-loading"
              style={{ color: colour, ['--color' as string]: colour } as CSSProperties}
            />
          </div>
        ) : (
          lectures.map((lecture, i) => {
            // The topics also go into the labels of the edit and delete buttons, so that a screen
            // reader can tell one card's buttons from another's.
            const { topics } = lecture;
            return (
              <article
                key={`${lecture.lectureHash}-${i}`}
                className="alm-lecture"
                data-testid="admin-lecture-card"
              >
                <span className="alm-lecture__media">
                  <Still link={lecture.videoLink} />
                  {_buildBadge(lecture)}
                </span>
                <span className="alm-lecture__body">
                  <span className="alm-lecture__text">
                    <span className="alm-lecture__topics">{topics}</span>
                    <span className="alm-lecture__description">{lecture.description}</span>
                  </span>
                  <button
                    type="button"
                    className="alf-icon-button alm-lecture__edit"
                    aria-label={`Edit ${topics}`}
                    onClick={() => void edit(lecture)}
                    data-testid="admin-lecture-edit"
                  >
                    <Icon icon={createOutline} />
                  </button>
                  <button
                    type="button"
                    className="alf-icon-button alm-lecture__delete"
                    aria-label={`Delete ${topics}`}
                    onClick={() => void _deleteLecture(lecture.lectureHash)}
                    data-testid="admin-lecture-delete"
                  >
                    <Icon icon={trashOutline} />
                  </button>
                </span>
              </article>
            );
          })
        )}
      </div>
    </AdminPage>
  );
}
