/*
 * Fetches the lectures of one subject and chapter and shows one of three bodies: a spinner, the
 * connection notice with Retry, or a button for each lecture. Mounting and Retry both go through
 * load, which sets the offline flag, the list and the loading flag together once its requests are
 * done. Tapping a lecture pushes the detail screen with the lecture already in hand.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { Lecture } from '../models/lecture';
import { useNavigator } from '../navigation';
import { LectureDetailScreen } from '../navigation/screens';
import { ApiService } from '../services/api_service';
import { Icon } from '../widgets/icon';
import '../widgets/lectures/lectures.css';
import { ConnectionDown, emptyForWantOfConnection } from '../widgets/connection_down';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';

/**
 * Falls back to the play icon for an empty url or after a failed load. The failure is remembered
 * for as long as the component stays mounted.
 */
function Thumbnail(props: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (props.url === '' || failed) {
    return (
      <span className="lec-lecture__placeholder" data-testid="lecture-placeholder">
        <Icon icon={play} />
      </span>
    );
  }
  return (
    <img
      className="lec-lecture__thumb"
      src={props.url}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/** The lectures of one chapter, each with its video's still. */
export function LectureListScreen(props: { subject: string; chapter: string; accent: string }) {
  const { subject, chapter } = props;
  const navigator = useNavigator();
  // The initialiser makes one service for the life of the screen. A new one on each render would
  // change load and set the effect off again and again.
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [lectures, setLectures] = useState<Lecture[]>([]);
  const [offline, setOffline] = useState(false);

  const load = useCallback(async () => {
    const list = await api.getLecturesByChapter(subject, chapter);
    // The list's length goes along because an empty list alone does not tell a chapter without
    // lectures from a lost connection.
    const unreachable = await emptyForWantOfConnection(api, list.length);
    // The screen may have been left during either request; the results are then dropped.
    if (!stillShown()) return;
    setOffline(unreachable);
    setLectures(list);
    setLoading(false);
  }, [api, subject, chapter, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <IonPage className="lec" data-testid="lecture-list-screen">
      <ScreenBar className="lec-bar" title={chapter} />
      <div className="lec-body">
        {loading ? (
          <div className="lec-center">
            <IonSpinner name="crescent" data-testid="lecture-list-loading" />
          </div>
        ) : offline ? (
          <ConnectionDown
            onRetry={() => {
              // load never raises this flag itself, so Retry has to, which swaps the notice for
              // the spinner.
              setLoading(true);
              void load();
            }}
          />
        ) : (
          lectures.map((lecture, i) => (
            <button
              type="button"
              key={`${lecture.lectureId}-${i}`}
              className="lec-lecture"
              data-testid="lecture-card"
              onClick={() => void navigator.push(LectureDetailScreen, { lecture })}
            >
              <Thumbnail url={lecture.thumbnail} />
              <span className="lec-lecture__text">
                <span className="lec-lecture__title">{lecture.topics}</span>
                <span className="lec-lecture__topic">{`Topic: ${lecture.topics}`}</span>
              </span>
            </button>
          ))
        )}
      </div>
    </IonPage>
  );
}
