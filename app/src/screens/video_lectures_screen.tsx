/*
 * Shows a card for each entry of the fixed subject table, with lecture counts taken from the
 * backend, and opens the chapter list of the tapped subject. The hook loads the counts on mount
 * and hands its fetch function back, so that pulling down repeats the same request. The spinner
 * stands for the first load alone: nothing sets the loading flag back to true, so the cards stay
 * in place during a refresh. The cards come from the local table rather than the answer, which
 * supplies nothing but the counts.
 */
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { beaker, chevronForward, flask, leaf } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { LectureSubject as LectureSubjectEntry } from '../../../contract/lectures';
import { config } from '../config';
import { useNavigator } from '../navigation';
import { ChapterListScreen } from '../navigation/screens';
import { ApiService } from '../services/api_service';
import { Icon } from '../widgets/icon';
import {
  LECTURE_SUBJECTS,
  subjectCount,
  withAlpha,
  type LectureSubject,
} from '../widgets/lectures/lecture_rules';
import '../widgets/lectures/lectures.css';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';

/**
 * Keyed by the subject type, so a subject added to that type fails the type check until it has an
 * icon here.
 */
const ICONS: Record<LectureSubject['subject'], string> = {
  Physics: flask,
  Chemistry: beaker,
  Biology: leaf,
};

function useSubjects() {
  // Created once per mount through the lazy initialiser. A new instance on every render would give
  // the fetch callback a new identity, and the effect below would request again after each state
  // change.
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [subjects, setSubjects] = useState<LectureSubjectEntry[]>([]);

  const _fetchSubjects = useCallback(async () => {
    const list = await api.getLectureSubjects();
    // The screen may have gone while the request was under way, in which case the answer is
    // dropped and no state is set.
    if (!stillShown()) return;
    setSubjects(list);
    setLoading(false);
  }, [api, stillShown]);

  useEffect(() => {
    void _fetchSubjects();
  }, [_fetchSubjects]);

  return { loading, subjects, _fetchSubjects };
}

function SubjectCard(props: { entry: LectureSubject; count: number; onOpen: () => void }) {
  const { subject, accent } = props.entry;
  const [photoFailed, setPhotoFailed] = useState(false);
  // The config's photos are keyed in lower case, so "Physics" looks up "physics". The cast merely
  // satisfies the type checker; at run time the key can be any subject of the table.
  const photo = config().subjectPhotos[subject.toLowerCase() as 'physics'];
  return (
    <button
      type="button"
      className="lec-subject"
      data-testid={`lecture-subject-${subject}`}
      onClick={props.onOpen}
    >
      {!photoFailed && (
        <img
          className="lec-subject__photo"
          src={photo}
          alt=""
          onError={() => setPhotoFailed(true)}
        />
      )}
      <span className="lec-subject__shade" />
      <span className="lec-subject__content">
        <span
          className="lec-subject__icon"
          style={{
            color: accent,
            background: withAlpha(accent, 0.2),
            borderColor: withAlpha(accent, 0.5),
          }}
        >
          <Icon icon={ICONS[subject]} />
        </span>
        <span className="lec-subject__text">
          <span className="lec-subject__name">{subject}</span>
          <span
            className="lec-subject__count"
            data-testid="lecture-subject-count"
            style={{ color: withAlpha(accent, 0.8) }}
          >
            {`${props.count} LECTURES`}
          </span>
        </span>
        <Icon icon={chevronForward} className="lec-subject__arrow" />
      </span>
    </button>
  );
}

/** The lecture library: the three subjects with their lecture counts. */
export function VideoLecturesScreen() {
  const navigator = useNavigator();
  const { loading, subjects, _fetchSubjects } = useSubjects();

  // The refresher stays open until complete() is called, so it is called however the fetch ends,
  // including the early return when the screen is no longer shown.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void _fetchSubjects().finally(() => e.detail.complete());
  };

  return (
    <IonPage className="lec" data-testid="video-lectures-screen">
      <ScreenBar className="lec-bar" title="Video Lectures" />
      <IonContent className="lec-content" data-testid="video-lectures-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="lecture-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="lec-subjects">
            <div className="lec-center">
              <IonSpinner name="crescent" data-testid="video-lectures-loading" />
            </div>
          </div>
        ) : (
          <div className="lec-subjects">
            {LECTURE_SUBJECTS.map((entry) => (
              <SubjectCard
                key={entry.subject}
                entry={entry}
                count={subjectCount(subjects, entry.subject)}
                onOpen={() =>
                  void navigator.push(ChapterListScreen, {
                    subject: entry.subject,
                    accent: entry.accent,
                  })
                }
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
