import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { readPyqStats, type PyqStats } from '../models/pyq_stats';
import { profileToComplete } from '../models/stored_profile';
import type { UserStats } from '../models/user_stats';
import { useIsTopScreen, useNavigator } from '../navigation';
import { ProfileEntryScreen } from '../navigation/screens';
import { platform } from '../platform';
import type { ImageSource } from '../platform/types';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { logError } from '../services/logger';
import { useUser } from '../services/user_context';
import { NeetCountdownTimer } from '../widgets/neet_countdown_timer';
import { MotivationalRotator } from '../widgets/motivational_rotator';
import { FloatingVideoPlayer } from '../widgets/floating_video_player';
import { NotificationFab } from '../widgets/notification_fab';
import { ImageSourceSheet, ProfileSheet } from '../widgets/profile_sheet';
import { DashboardAppBar } from '../widgets/dashboard_app_bar';
import { PosterPrompt, UpdateDialog } from '../widgets/dashboard/announcement_dialogs';
import { dashboardHandlers } from '../widgets/dashboard/dashboard_handlers';
import { clampDrop, playerSize } from '../widgets/dashboard/dashboard_rules';
import {
  earlyConnection,
  earlyDashboardAnswers,
  loadDashboardAnswers,
  posterOf,
  takeEarlyDashboardLoad,
  takeEarlyProbe,
  type Poster,
} from '../widgets/dashboard/dashboard_early_load';
import {
  AdminBanners,
  CreditsBanner,
  InactiveNotice,
  MockPerformance,
  PracticeHub,
  SubjectMastery,
  TodaysProgress,
  VideoLecturesBanner,
} from '../widgets/dashboard/dashboard_sections';
import { DashboardState } from '../widgets/dashboard/dashboard_state';
import { DraggableVideo } from '../widgets/dashboard/draggable_video';
import { useDrawnInTurn } from '../widgets/dashboard/use_drawn_in_turn';
import { ProfileCard } from '../widgets/dashboard/profile_card';
import { ResumeTestOffer, useFinishAskedSubmission } from '../widgets/mock/resume_test_offer';
import { useStillShown } from '../widgets/use_still_shown';
import { useTimers, type Cancel, type Timers } from '../widgets/use_timers';
import '../widgets/dashboard/dashboard.css';
import './dashboard_screen.css';

// The loaded dashboard's first frame draws these. Defined with the screen's code, which loads
// during the launch wait, they are ready for that frame; defined on first use they would load
// after it, then restyle and lay out the whole page a second time.
defineRefresher();
defineRefresherContent();

const PROBE_MS = 5000;

/** Runs `fn` in a task of its own once the next frame has been painted. */
function afterPaint(timers: Timers, fn: () => void): Cancel {
  let stopTimer: Cancel = () => {};
  const frame = requestAnimationFrame(() => {
    stopTimer = timers.after(0, fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    stopTimer();
  };
}
const PICTURE_STAMP_MS = 60_000;

function useDashboard() {
  const user = useUser();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const timers = useTimers();
  const [api] = useState(() => new ApiService());
  const [auth] = useState(() => new AuthService());

  // Answers that came in during the launch wait are drawn in the first frame.
  const [early] = useState(() => earlyDashboardAnswers(user.uid));
  const [stats, setStats] = useState<UserStats | null>(early?.[0] ?? null);
  const [pyqStats, setPyqStats] = useState<PyqStats>(() => early?.[1]?.stats ?? readPyqStats(null));
  const [loading, setLoading] = useState(early === null);
  const loadingRef = useRef(early === null);
  // The last probe's answer: a probe that finds the backend again reloads a failed dashboard.
  const lastProbe = useRef<boolean | null>(null);
  const [uploading, setUploading] = useState(false);
  const [online, setOnline] = useState(() => earlyConnection(user.uid) ?? false);
  const [stamp, setStamp] = useState(() => Date.now());
  const [video, setVideo] = useState({ left: 20, bottom: 20, minimised: false, enlarged: false });
  // A poster the early answers bring opens with the dashboard's first frame.
  const [poster, setPoster] = useState<Poster | null>(() => posterOf(early?.[0] ?? null));
  const [updateOpen, setUpdateOpen] = useState(false);
  const [profileSheetOpen, setProfileSheetOpen] = useState(false);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const posterShown = useRef(poster !== null);
  // The poster then is the first thing on the screen; the page behind it follows part by part.
  const [posterFirst] = useState(poster !== null);
  // Whether the page is drawn: at once, or behind such a poster once its last part is in.
  const [pageDrawn, setPageDrawn] = useState(!posterFirst);
  // The latest statistics for handlers that run after an await (the picture upload).
  const statsRef = useRef<UserStats | null>(stats);

  const _fetchStats = useCallback(async () => {
    // The first load takes over the one started before the screen, if there is one.
    const [dashboard, pyq] = await (takeEarlyDashboardLoad(user.uid) ??
      loadDashboardAnswers(api, user.uid));
    if (!stillShown()) return;
    statsRef.current = dashboard;
    setStats(dashboard);
    setPyqStats(pyq?.stats ?? readPyqStats(null));
    loadingRef.current = false;
    setLoading(false);
    const next = posterOf(dashboard);
    if (!posterShown.current && next) {
      posterShown.current = true;
      timers.after(0, () => {
        if (stillShown()) setPoster(next);
      });
    }
  }, [api, user.uid, stillShown, timers]);

  // The account sync and the profile gate.
  const _syncFCMToken = useCallback(
    async (current: () => boolean) => {
      const gate = profileToComplete(await auth.syncAccount(user));
      if (!gate || !current()) return;
      const saved = await navigator.push(ProfileEntryScreen, { storedProfile: gate.stored });
      if (saved === true) await _fetchStats();
    },
    [auth, navigator, user, _fetchStats],
  );

  /** The failed dashboard loads again, behind its spinner. */
  const _retry = useCallback(() => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    void _fetchStats();
  }, [_fetchStats]);

  const _checkForUpdates = useCallback(async () => {
    const flag = await api.checkAppUpdate();
    if (stillShown() && flag === '1') setUpdateOpen(true);
  }, [api, stillShown]);

  // What the first frame shows: a layout effect, so its requests leave before the first paint
  // rather than after it.
  useLayoutEffect(() => {
    const probe = async (answer: Promise<boolean>) => {
      const up = await answer;
      if (!stillShown()) return;
      setOnline(up);
      const cameBack = up && lastProbe.current === false;
      lastProbe.current = up;
      if (cameBack && statsRef.current === null) _retry();
    };
    // _checkInitialConnection: the probe of the launch wait, when there was one.
    void probe(takeEarlyProbe(user.uid) ?? api.checkConnection());
    // _startDashboardRefresh
    const stopProbe = timers.every(PROBE_MS, () => void probe(api.checkConnection()));
    void _fetchStats();
    const stopStamp = timers.every(PICTURE_STAMP_MS, () => setStamp(Date.now()));
    return () => {
      stopProbe();
      stopStamp();
    };
    // The opening runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the page does not need waits until it is drawn and painted: the account sync and the
  // update check. Started with it instead, their requests and answers compete with its frames
  // on a slow phone.
  useEffect(() => {
    if (!pageDrawn) return;
    // An opening that was undone (a remount in development) must not open the profile form.
    let opened = true;
    const stop = afterPaint(timers, () => {
      void _syncFCMToken(() => opened && stillShown());
      void _checkForUpdates();
    });
    return () => {
      opened = false;
      stop();
    };
    // The opening runs once per screen, once the page is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageDrawn]);

  const _pickImage = async (source: ImageSource) => {
    let file;
    try {
      file = await platform().imagePicker.pickImage(source, 50);
    } catch (e) {
      logError('Error picking image: ', e);
      return;
    }
    const current = statsRef.current;
    if (!file || !current || !stillShown()) return;
    setUploading(true);
    const ok = await api.uploadProfilePicture(file, String(current.user_id));
    if (ok) {
      setStamp(Date.now());
      await _fetchStats();
      if (stillShown())
        void platform().toast.show('Profile picture updated!', { durationMs: 4000 });
    }
    if (stillShown()) setUploading(false);
  };

  const closePoster = (closed: Poster) => {
    setPoster(null);
    void api.closePosterMessage(user.uid, closed.id);
  };

  const dropVideo = (drop: { x: number; y: number }, area: { width: number; height: number }) => {
    setVideo((v) => ({ ...v, ...clampDrop(drop, area, playerSize(v.minimised, v.enlarged)) }));
  };

  const dismissVideo = () => {
    const next = statsRef.current?.withoutVideo() ?? null;
    statsRef.current = next;
    setStats(next);
  };

  const handlers = useMemo(
    () => dashboardHandlers({ navigator, reload: () => void _fetchStats(), uid: user.uid }),
    [navigator, _fetchStats, user.uid],
  );

  return {
    stats,
    posterFirst,
    onPageDrawn: () => setPageDrawn(true),
    pyq: pyqStats,
    loading,
    uploading,
    online,
    stamp,
    video,
    setVideo,
    poster,
    closePoster,
    updateOpen,
    setUpdateOpen,
    profileSheetOpen,
    setProfileSheetOpen,
    sourceSheetOpen,
    setSourceSheetOpen,
    handlers,
    _fetchStats,
    _retry,
    _pickImage,
    dropVideo,
    dismissVideo,
    // _showProfileModal: nothing to show before the statistics arrive.
    _showProfileModal: () => {
      if (statsRef.current) setProfileSheetOpen(true);
    },
    _showImageSourceActionSheet: () => setSourceSheetOpen(true),
  };
}

type Dashboard = ReturnType<typeof useDashboard>;

function LoadedDashboard({ d, stats, top }: { d: Dashboard; stats: UserStats; top: boolean }) {
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await d._fetchStats();
    e.detail.complete();
  };

  const sections = [
    <ResumeTestOffer key="resume" />,
    <CreditsBanner key="credits" />,
    <ProfileCard
      key="profile"
      stats={stats}
      uploading={d.uploading}
      stamp={d.stamp}
      onPicture={d._showImageSourceActionSheet}
      onProfile={d._showProfileModal}
    />,
    <NeetCountdownTimer key="countdown" />,
    <MotivationalRotator key="quotes" quotes={stats.motivational_quotes} />,
    <VideoLecturesBanner key="lectures" h={d.handlers} />,
    ...(!stats.is_active
      ? [<InactiveNotice key="inactive" />]
      : [
          <AdminBanners key="admin" stats={stats} h={d.handlers} />,
          <TodaysProgress key="today" stats={stats} h={d.handlers} />,
          <PracticeHub key="practice" stats={stats} pyq={d.pyq} h={d.handlers} />,
          <SubjectMastery key="mastery" stats={stats} />,
          <MockPerformance key="mocks" stats={stats} />,
        ]),
  ];
  // The pull to refresh, the floating video and the notification button come after them.
  const drawn = useDrawnInTurn(sections.length + 1, d.posterFirst ? 0 : sections.length + 1);
  const complete = drawn > sections.length;
  const { onPageDrawn } = d;
  useEffect(() => {
    if (complete) onPageDrawn();
  }, [complete, onPageDrawn]);

  return (
    <>
      <DashboardAppBar online={d.online} onLogout={() => void new AuthService().signOut()} />
      <IonContent>
        {complete && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void refresh(e)}
            data-testid="dashboard-refresher"
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="ov-dash" data-testid="dashboard-content">
          {sections.slice(0, drawn)}
        </div>
      </IonContent>
      {complete && stats.youtube_video_link != null && stats.video_msg_id != null && (
        <div className="ov-video-layer">
          <DraggableVideo left={d.video.left} bottom={d.video.bottom} onDrop={d.dropVideo}>
            <FloatingVideoPlayer
              key={`${stats.video_msg_id}-${stats.youtube_video_link}`}
              videoLink={stats.youtube_video_link}
              videoMsgId={stats.video_msg_id}
              minimised={d.video.minimised}
              enlarged={d.video.enlarged}
              onClose={d.dismissVideo}
              onToggleMinimised={(minimised) => d.setVideo((v) => ({ ...v, minimised }))}
              onToggleSize={(enlarged) => d.setVideo((v) => ({ ...v, enlarged }))}
            />
          </DraggableVideo>
        </div>
      )}
      {complete && <NotificationFab userId={stats.user_id} />}
      <PosterPrompt poster={top ? d.poster : null} onClose={d.closePoster} />
      <ProfileSheet
        isOpen={top && d.profileSheetOpen}
        userClass={stats.class}
        onClose={() => d.setProfileSheetOpen(false)}
      />
      <ImageSourceSheet
        isOpen={top && d.sourceSheetOpen}
        onClose={() => d.setSourceSheetOpen(false)}
        onChoose={(source) => void d._pickImage(source)}
      />
    </>
  );
}

/** The student's home: statistics, announcements and the way into every feature. */
export function DashboardScreen() {
  const d = useDashboard();
  useFinishAskedSubmission();
  // The dashboard's dialogs and sheets wait while another screen (the profile form) is on top.
  const top = useIsTopScreen();
  return (
    <IonPage className="dashboard-screen" data-testid="dashboard-screen">
      {d.stats ? (
        <LoadedDashboard d={d} stats={d.stats} top={top} />
      ) : (
        <DashboardState
          loading={d.loading}
          online={d.online}
          onRetry={d._retry}
          onLogout={() => void new AuthService().signOut()}
        />
      )}
      {/* The update check does not wait for the statistics, nor depend on them. */}
      <UpdateDialog isOpen={top && d.updateOpen} onClose={() => d.setUpdateOpen(false)} />
    </IonPage>
  );
}
