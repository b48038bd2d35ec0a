import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../models/json_read';
import type { UserStats } from '../models/user_stats';
import { useIsTopScreen, useNavigator } from '../navigation';
import { platform, type AppUser } from '../platform';
import type { ImageSource } from '../platform/types';
import { ApiService } from '../services/api_service';
import { logError } from '../services/api/request';
import { AuthService } from '../services/auth_service';
import { NeetCountdownTimer } from '../widgets/neet_countdown_timer';
import { MotivationalRotator } from '../widgets/motivational_rotator';
import { FloatingVideoPlayer } from '../widgets/floating_video_player';
import { NotificationFab } from '../widgets/notification_fab';
import { ImageSourceSheet, ProfileSheet } from '../widgets/profile_sheet';
import { DashboardAppBar } from '../widgets/dashboard_app_bar';
import { PosterPrompt, UpdateDialog, type Poster } from '../widgets/dashboard/announcement_dialogs';
import { dashboardHandlers } from '../widgets/dashboard/dashboard_handlers';
import { clampDrop, playerSize, readPyqStats } from '../widgets/dashboard/dashboard_rules';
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
import { DraggableVideo } from '../widgets/dashboard/draggable_video';
import { ProfileCard } from '../widgets/dashboard/profile_card';
import { useStillShown } from '../widgets/use_still_shown';
import { useTimers } from '../widgets/use_timers';
import { ProfileEntryScreen } from './profile_entry_screen';
import '../widgets/dashboard/dashboard.css';
import './dashboard_screen.css';

const PROBE_MS = 5000;
const PICTURE_STAMP_MS = 60_000;

/** A copy of the sync answer fit for the log: push tokens never reach it. */
function loggable(answer: unknown): string {
  return JSON.stringify(answer, (key, value: unknown) =>
    key === 'fcm_token' ? '[hidden]' : value,
  );
}

function useDashboard(user: AppUser) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const timers = useTimers();
  const [api] = useState(() => new ApiService());

  const [stats, setStats] = useState<UserStats | null>(null);
  const [pyqStats, setPyqStats] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [online, setOnline] = useState(false);
  const [stamp, setStamp] = useState(() => Date.now());
  const [video, setVideo] = useState({ left: 20, bottom: 20, minimised: false, enlarged: false });
  const [poster, setPoster] = useState<Poster | null>(null);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [profileSheetOpen, setProfileSheetOpen] = useState(false);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  // Bumped to redraw after the one in-place change of the record (the dismissed video).
  const [, setRevision] = useState(0);
  const posterShown = useRef(false);
  const statsRef = useRef<UserStats | null>(null);

  const _fetchStats = useCallback(async () => {
    const [dashboard, pyq] = await Promise.all([
      api.getDashboardData(user.uid),
      api.getPyqStats(user.uid),
    ]);
    if (!stillShown()) return;
    statsRef.current = dashboard;
    setStats(dashboard);
    setPyqStats(pyq);
    setLoading(false);
    if (
      !posterShown.current &&
      dashboard?.active_poster_url != null &&
      dashboard.poster_msg_id != null
    ) {
      posterShown.current = true;
      const next: Poster = {
        path: dashboard.active_poster_url,
        id: dashboard.poster_msg_id,
        clickable: dashboard.is_poster_clickable,
        link: dashboard.poster_link,
      };
      timers.after(0, () => {
        if (stillShown()) setPoster(next);
      });
    }
  }, [api, user.uid, stillShown, timers]);

  const _syncFCMToken = useCallback(
    async (current: () => boolean) => {
      try {
        const token = await platform().messaging.getToken();
        if (!token) return;
        console.log('Syncing FCM token with the backend');
        let deviceId = 'unknown';
        try {
          deviceId = await platform().device.getBuildId();
        } catch (e) {
          logError('Error getting deviceId: ', e);
        }
        const answer = await api.syncUserWithMySQL(
          deviceId,
          user.email ?? '',
          token,
          user.displayName ?? '',
          user.uid,
        );
        console.log('Sync Result: ' + loggable(answer));
        if (answer && answer.profile_complete === false && current()) {
          const saved = await navigator.push(ProfileEntryScreen, {
            user,
            storedProfile: isJsonObject(answer.data) ? answer.data : null,
          });
          if (saved === true) await _fetchStats();
        }
      } catch (e) {
        logError('Error syncing FCM token: ', e);
      }
    },
    [api, navigator, user, _fetchStats],
  );

  const _checkForUpdates = useCallback(async () => {
    const flag = await api.checkAppUpdate();
    if (stillShown() && flag === '1') setUpdateOpen(true);
  }, [api, stillShown]);

  // A layout effect, so the requests leave before the first paint rather than after it.
  useLayoutEffect(() => {
    // An opening that was undone (a remount in development) must not open the profile form.
    let opened = true;
    const probe = async () => {
      const up = await api.checkConnection();
      if (stillShown()) setOnline(up);
    };
    void probe(); // _checkInitialConnection
    const stopProbe = timers.every(PROBE_MS, () => void probe()); // _startDashboardRefresh
    void _fetchStats();
    void _syncFCMToken(() => opened && stillShown());
    const stopUpdate = timers.after(0, () => void _checkForUpdates());
    const stopStamp = timers.every(PICTURE_STAMP_MS, () => setStamp(Date.now()));
    return () => {
      opened = false;
      stopProbe();
      stopUpdate();
      stopStamp();
    };
    // The opening runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    if (statsRef.current) statsRef.current.youtube_video_link = null;
    setRevision((r) => r + 1);
  };

  const handlers = useMemo(
    () => dashboardHandlers({ navigator, user, reload: () => void _fetchStats() }),
    [navigator, user, _fetchStats],
  );

  return {
    stats,
    pyq: readPyqStats(pyqStats),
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

/** The student's home: statistics, announcements and the way into every feature. */
export function DashboardScreen({ user }: { user: AppUser }) {
  const d = useDashboard(user);
  const { stats } = d;
  // The dashboard's dialogs and sheets wait while another screen (the profile form) is on top.
  const top = useIsTopScreen();

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await d._fetchStats();
    e.detail.complete();
  };

  return (
    <IonPage className="dashboard-screen" data-testid="dashboard-screen">
      <DashboardAppBar
        user={user}
        online={d.online}
        onLogout={() => void new AuthService().signOut()}
      />
      <IonContent>
        {d.loading ? (
          <div className="ov-dash-centre" data-testid="dashboard-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : !stats ? (
          <div className="ov-dash-centre" data-testid="dashboard-failed">
            Unable to load analytics.
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="dashboard-refresher">
              <IonRefresherContent />
            </IonRefresher>
            <div className="ov-dash" data-testid="dashboard-content">
              <CreditsBanner />
              <ProfileCard
                user={user}
                stats={stats}
                uploading={d.uploading}
                stamp={d.stamp}
                onPicture={d._showImageSourceActionSheet}
                onProfile={d._showProfileModal}
              />
              <NeetCountdownTimer />
              <MotivationalRotator quotes={stats.motivational_quotes} />
              <VideoLecturesBanner h={d.handlers} />
              {!stats.is_active ? (
                <InactiveNotice />
              ) : (
                <>
                  <AdminBanners stats={stats} h={d.handlers} />
                  <TodaysProgress stats={stats} h={d.handlers} />
                  <PracticeHub stats={stats} pyq={d.pyq} h={d.handlers} />
                  <SubjectMastery stats={stats} />
                  <MockPerformance stats={stats} />
                </>
              )}
            </div>
          </>
        )}
      </IonContent>
      {stats?.youtube_video_link != null && stats.video_msg_id != null && (
        <div className="ov-video-layer">
          <DraggableVideo left={d.video.left} bottom={d.video.bottom} onDrop={d.dropVideo}>
            <FloatingVideoPlayer
              key={`${stats.video_msg_id}-${stats.youtube_video_link}`}
              videoLink={stats.youtube_video_link}
              videoMsgId={stats.video_msg_id}
              firebaseUid={user.uid}
              minimised={d.video.minimised}
              enlarged={d.video.enlarged}
              onClose={d.dismissVideo}
              onToggleMinimised={(minimised) => d.setVideo((v) => ({ ...v, minimised }))}
              onToggleSize={(enlarged) => d.setVideo((v) => ({ ...v, enlarged }))}
            />
          </DraggableVideo>
        </div>
      )}
      {stats && <NotificationFab userId={stats.user_id} />}
      <PosterPrompt poster={top ? d.poster : null} onClose={d.closePoster} />
      <UpdateDialog isOpen={top && d.updateOpen} onClose={() => d.setUpdateOpen(false)} />
      <ProfileSheet
        isOpen={top && d.profileSheetOpen}
        userClass={stats?.class ?? null}
        onClose={() => d.setProfileSheetOpen(false)}
      />
      <ImageSourceSheet
        isOpen={top && d.sourceSheetOpen}
        onClose={() => d.setSourceSheetOpen(false)}
        onChoose={(source) => void d._pickImage(source)}
      />
    </IonPage>
  );
}
