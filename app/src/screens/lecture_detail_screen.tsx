/*
 * Shows one lecture with its video player and the study materials that can be opened from it.
 * usePlayer ties a YouTube player to a host element, and useFullScreen ties the layout, the screen
 * orientation and the back button together. A tap on a material goes through onMaterial, which
 * picks the in-app PDF viewer, the platform's link opener or a toast. While the lecture is on
 * screen, the viewer is loaded in advance if a material will need it.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  checkmarkDoneCircle,
  clipboard,
  contract,
  documentText,
  download,
  expand,
  extensionPuzzle,
  logoYoutube,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Lecture } from '../models/lecture';
import { useBackGuard, useNavigator } from '../navigation';
import { PdfViewerScreen } from '../navigation/screens';
import { platform } from '../platform';
import { youtube } from '../platform/youtube';
import { openLink } from '../services/links';
import { logError } from '../services/logger';
import { Icon } from '../widgets/icon';
import {
  lectureMaterials,
  openDecision,
  withAlpha,
  type Material,
} from '../widgets/lectures/lecture_rules';
import '../widgets/lectures/lectures.css';
import { ScreenBar } from '../widgets/screen_bar';
import { warmPdfJs } from '../widgets/pdf/pdf_document';
import { useIdlePreload } from '../widgets/use_idle_preload';
import { useStillShown } from '../widgets/use_still_shown';
import './lecture_detail_screen.css';

/**
 * A full Record, so a new material id does not compile until it has an icon.
 */
const ICONS: Record<Material['id'], string> = {
  notes: documentText,
  dpp: clipboard,
  solution: checkmarkDoneCircle,
  quiz: extensionPuzzle,
  video: logoYoutube,
};

/** The lecture's player: 16:9, YouTube's own controls, captions in English, never starting by itself. */
function usePlayer(videoId: string) {
  const host = useRef<HTMLDivElement>(null);
  // Runs again only when the video id changes: the cleanup destroys the old player before the next
  // is created. Other renders, such as entering full screen, leave the player running.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const player = youtube().createPlayer(el, {
      videoId,
      autoplay: false,
      controls: true,
      loop: false,
      captionsLanguage: 'en',
      seekingDisabled: false,
      // The app's own full-screen control turns the phone; the player's would not.
      fullScreenButton: false,
    });
    return () => player.destroy();
  }, [videoId]);
  return host;
}

/** Full screen: the player alone, the phone turned to landscape; back leaves it first. */
function useFullScreen() {
  const [fullScreen, setFullScreen] = useState(false);
  // Kept in a ref beside the state because the unmount cleanup is created once, on the first
  // render, and would see fullScreen as false for good.
  const turned = useRef(false);

  const enter = useCallback(() => {
    setFullScreen(true);
    turned.current = true;
    platform()
      .orientation.lock('landscape')
      .catch((e: unknown) => logError('Could not turn the screen: ', e));
  }, []);

  // The portrait lock turns the phone back, and the unlock that follows gives free rotation again.
  // Without the second step the phone would stay fixed in portrait.
  const leave = useCallback(() => {
    setFullScreen(false);
    turned.current = false;
    platform()
      .orientation.lock('portrait')
      .then(() => platform().orientation.unlock())
      .catch((e: unknown) => logError('Could not turn the screen: ', e));
  }, []);

  // Returning true lets the back press go on to close the screen; returning false means it was
  // used up by leaving full screen.
  useBackGuard(() => {
    if (!fullScreen) return true;
    leave();
    return false;
  });

  // A lecture closed in full screen gives the phone back its usual turning.
  useEffect(
    () => () => {
      if (turned.current)
        void platform()
          .orientation.unlock()
          .catch(() => {});
    },
    [],
  );

  return { fullScreen, enter, leave };
}

/**
 * The icon is drawn in the material's accent colour on the same colour at 0.1 opacity, so one
 * value styles both.
 */
function MaterialCard(props: { material: Material; onOpen: () => void }) {
  const { material } = props;
  return (
    <button
      type="button"
      className="ld-material"
      data-testid={`material-${material.id}`}
      onClick={props.onOpen}
    >
      <span
        className="ld-material__icon"
        style={{ color: material.accent, background: withAlpha(material.accent, 0.1) }}
      >
        <Icon icon={ICONS[material.id]} />
      </span>
      <span className="ld-material__title">{material.title}</span>
      <Icon icon={download} className="ld-material__download" />
    </button>
  );
}

/** One lecture: its video and its study materials. */
export function LectureDetailScreen(props: { lecture: Lecture }) {
  const { lecture } = props;
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const playerHost = usePlayer(lecture.youtubeId);
  const { fullScreen, enter, leave } = useFullScreen();

  // An empty address is ignored without a message. The toast is held back if the student has left
  // the screen while the opener was still working.
  const _launchUrl = async (url: string) => {
    if (url === '') return;
    const opened = await openLink(url);
    if (!opened && stillShown()) {
      void platform().toast.show('Could not open link', { durationMs: 4000 });
    }
  };

  // The URL decides the route: a .pdf file opens in the viewer under its title, an .html solution
  // goes to the platform. With any other decision the tap does nothing.
  const _openPdf = (url: string, title: string) => {
    const decision = openDecision(url);
    if (decision === 'viewer') void navigator.push(PdfViewerScreen, { url, title });
    else if (decision === 'platform') void _launchUrl(url);
  };

  // Actions that are neither "open" nor "launch" fall through to the quiz message, so a new kind
  // of action needs its own branch here.
  const onMaterial = (m: Material) => {
    const action = m.action;
    if (action.kind === 'open') _openPdf(action.url, action.title);
    else if (action.kind === 'launch') void _launchUrl(action.url);
    else void platform().toast.show('Online quiz feature coming soon!', { durationMs: 4000 });
  };

  const materials = lectureMaterials(lecture);
  // Uses the same openDecision test as the tap does, so the viewer is preloaded only for a lecture
  // with a material that would really open in it.
  const opensViewer = materials.some(
    (m) => m.action.kind === 'open' && openDecision(m.action.url) === 'viewer',
  );
  // The viewer and pdf.js get ready while the student looks at the lecture.
  useIdlePreload(() =>
    opensViewer ? Promise.all([PdfViewerScreen.preload(), warmPdfJs()]) : Promise.resolve(),
  );

  // The player's frame keeps its place in the tree in both modes and only the wrapper's class
  // changes. Rendering it in two separate branches would replace the host element while the
  // effect, keyed on the video id, did not run again.
  return (
    <IonPage className="lec" data-testid="lecture-detail-screen">
      {!fullScreen && <ScreenBar className="lec-bar" title="Watch Lecture" />}
      <IonContent className="lec-content" scrollY={!fullScreen}>
        <div className={fullScreen ? 'ld-player ld-player--full' : 'ld-player'}>
          <div className="ld-player__frame" ref={playerHost} data-testid="lecture-player" />
          <button
            type="button"
            className="ld-player__toggle"
            data-testid="lecture-full-screen"
            aria-label={fullScreen ? 'Leave full screen' : 'Full screen'}
            onClick={fullScreen ? leave : enter}
          >
            <Icon icon={fullScreen ? contract : expand} />
          </button>
        </div>
        {!fullScreen && (
          <div className="ld-body">
            <h1 className="ld-title">{lecture.topics}</h1>
            {lecture.description && <p className="ld-description">{lecture.description}</p>}
            <h2 className="ld-heading">Study Materials</h2>
            {materials.map((m) => (
              <MaterialCard key={m.id} material={m} onOpen={() => onMaterial(m)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
