/*
 * Lists the chapters of one subject and opens the lectures of the one tapped. A single load
 * function fetches the list, then settles whether an empty result comes from a lost connection,
 * and stores both findings together. The body is chosen from that state in a fixed order: loading,
 * offline, empty, list.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../navigation';
import { LectureListScreen } from '../navigation/screens';
import type { ChapterEntry } from '../services/api/lectures';
import { ApiService } from '../services/api_service';
import { PILL_TEXT, videoCountLabel, withAlpha } from '../widgets/lectures/lecture_rules';
import '../widgets/lectures/lectures.css';
import { ConnectionDown, emptyForWantOfConnection } from '../widgets/connection_down';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';

/** The chapters of one subject, each with its number of lectures. */
export function ChapterListScreen(props: { subject: string; accent: string }) {
  const { subject, accent } = props;
  const navigator = useNavigator();
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [chapters, setChapters] = useState<ChapterEntry[]>([]);
  const [offline, setOffline] = useState(false);

  const load = useCallback(async () => {
    const list = await api.getLectureChapters(subject);
    // The list's length goes along so that an empty list can be told apart: no connection leads to
    // the retry view, while a reachable backend leads to the 'No chapters found' text.
    const unreachable = await emptyForWantOfConnection(api, list.length);
    // Both awaits may outlast the screen, so the state is touched only if it is still shown.
    if (!stillShown()) return;
    setOffline(unreachable);
    setChapters(list);
    setLoading(false);
  }, [api, subject, stillShown]);

  // Runs on mounting and again when load changes identity, which a new subject causes.
  useEffect(() => {
    void load();
  }, [load]);

  let body;
  if (loading) {
    body = (
      <div className="lec-center">
        <IonSpinner name="crescent" data-testid="chapter-list-loading" />
      </div>
    );
  } else if (offline) {
    body = (
      <ConnectionDown
        onRetry={() => {
          // Without this the offline view would stay up during the retry, because load itself only
          // ever turns loading off.
          setLoading(true);
          void load();
        }}
      />
    );
  } else if (chapters.length === 0) {
    body = <div className="lec-center">{`No chapters found for ${subject}`}</div>;
  } else {
    // The index is part of the key so that two entries with the same chapter name still get
    // distinct keys.
    body = chapters.map((entry, i) => {
      const { chapter } = entry;
      return (
        <button
          type="button"
          key={`${chapter}-${i}`}
          className="lec-card"
          data-testid="lecture-chapter"
          onClick={() => void navigator.push(LectureListScreen, { subject, chapter, accent })}
        >
          <span className="lec-card__title">{chapter}</span>
          <span
            className="lec-pill"
            style={{ color: PILL_TEXT[accent] ?? accent, background: withAlpha(accent, 0.1) }}
          >
            {videoCountLabel(entry.count)}
          </span>
        </button>
      );
    });
  }

  return (
    <IonPage className="lec" data-testid="chapter-list-screen">
      <ScreenBar className="lec-bar" title={`${subject} Chapters`} />
      <div className="lec-body">{body}</div>
    </IonPage>
  );
}
