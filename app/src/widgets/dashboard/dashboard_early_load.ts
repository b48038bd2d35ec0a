// The dashboard's two statistics answers, asked for as soon as a signed-in student is known
// (during the launch wait), so that the dashboard is drawn with them instead of a spinner; the
// start-up poster they name is fetched and decoded then too, to be drawn in that same frame,
// and the connection probed, so that the first frame shows its indicator.
import type { PyqAnswer } from '../../models/pyq_stats';
import type { UserStats } from '../../models/user_stats';
import { checkConnection } from '../../services/api/connection';
import { getDashboardData, getPyqStats } from '../../services/api/dashboard';
import { rootUrl } from '../../services/api/request';
import type { ApiService } from '../../services/api_service';

export interface Poster {
  path: string;
  id: number;
  clickable: boolean;
  link: string | null;
}

/** The poster the statistics announce: one with both a picture and an id. */
export function posterOf(stats: UserStats | null): Poster | null {
  if (stats?.active_poster_url == null || stats.poster_msg_id == null) return null;
  return {
    path: stats.active_poster_url,
    id: stats.poster_msg_id,
    clickable: stats.is_poster_clickable,
    link: stats.poster_link,
  };
}

export function posterPictureUrl(poster: Poster): string {
  return rootUrl() + poster.path;
}

// Pictures fetched and decoded ahead: drawn at once, without the loading spinner first.
const decodedPictures = new Set<string>();

function preloadPicture(url: string): void {
  const picture = new Image();
  // A picture that does not come is left to the poster, which shows its own failure.
  picture.addEventListener('load', () => {
    picture.decode().then(
      () => decodedPictures.add(url),
      () => {},
    );
  });
  picture.src = url;
}

/** Whether `url` was fetched and decoded ahead, so it can be drawn in the next frame. */
export function pictureDecoded(url: string): boolean {
  return decodedPictures.has(url);
}

export type DashboardAnswers = readonly [UserStats | null, PyqAnswer | null];

/** An early load older than this is not handed over: the dashboard asks afresh. */
export const EARLY_LOAD_FRESH_MS = 15_000;

interface EarlyLoad {
  uid: string;
  startedAt: number;
  answers: Promise<DashboardAnswers>;
  settled: DashboardAnswers | null;
  /** The connection probe, until the dashboard takes it over. */
  probe: Promise<boolean> | null;
  online: boolean | null;
}

let early: EarlyLoad | null = null;

/** Both statistics requests, together. */
export function loadDashboardAnswers(
  api: Pick<ApiService, 'getDashboardData' | 'getPyqStats'>,
  uid: string,
): Promise<DashboardAnswers> {
  return Promise.all([api.getDashboardData(uid), api.getPyqStats(uid)]);
}

/** Starts the dashboard's load for `uid` ahead of the screen; a later call replaces it. */
export function startEarlyDashboardLoad(uid: string): void {
  // the area's requests themselves, not the whole client: this runs in the login screen's bundle
  const api = { getDashboardData, getPyqStats };
  const probe = checkConnection();
  const load: EarlyLoad = {
    uid,
    startedAt: Date.now(),
    answers: loadDashboardAnswers(api, uid),
    settled: null,
    probe,
    online: null,
  };
  void probe.then((up) => (load.online = up));
  // Both requests answer a fallback rather than fail, so this only records the answers.
  void load.answers.then((answers) => {
    load.settled = answers;
    const poster = posterOf(answers[0]);
    if (poster) preloadPicture(posterPictureUrl(poster));
  });
  early = load;
}

function fresh(uid: string): EarlyLoad | null {
  if (!early || early.uid !== uid || Date.now() - early.startedAt > EARLY_LOAD_FRESH_MS)
    return null;
  return early;
}

/** The early load's answers for `uid` when they are already in, for the screen's first frame. */
export function earlyDashboardAnswers(uid: string): DashboardAnswers | null {
  return fresh(uid)?.settled ?? null;
}

/** The early probe's answer for `uid` when it is already in, for the screen's first frame. */
export function earlyConnection(uid: string): boolean | null {
  return fresh(uid)?.online ?? null;
}

/** Hands the early connection probe for `uid` over, once; null when there is none. */
export function takeEarlyProbe(uid: string): Promise<boolean> | null {
  const load = fresh(uid);
  const probe = load?.probe ?? null;
  if (load) load.probe = null;
  return probe;
}

/** Hands the early load for `uid` over, once; null when there is none or it is stale. */
export function takeEarlyDashboardLoad(uid: string): Promise<DashboardAnswers> | null {
  const load = fresh(uid);
  early = null;
  return load?.answers ?? null;
}
