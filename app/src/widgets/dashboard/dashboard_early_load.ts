// The dashboard's two statistics answers, asked for as soon as a signed-in student is known
// (during the launch wait), so that the dashboard is drawn with them instead of a spinner.
import type { JsonObject } from '../../models/json_read';
import type { UserStats } from '../../models/user_stats';
import { ApiService } from '../../services/api_service';

export type DashboardAnswers = readonly [UserStats | null, JsonObject];

/** An early load older than this is not handed over: the dashboard asks afresh. */
export const EARLY_LOAD_FRESH_MS = 15_000;

interface EarlyLoad {
  uid: string;
  startedAt: number;
  answers: Promise<DashboardAnswers>;
  settled: DashboardAnswers | null;
}

let early: EarlyLoad | null = null;

/** Both statistics requests, together. */
export function loadDashboardAnswers(api: ApiService, uid: string): Promise<DashboardAnswers> {
  return Promise.all([api.getDashboardData(uid), api.getPyqStats(uid)]);
}

/** Starts the dashboard's load for `uid` ahead of the screen; a later call replaces it. */
export function startEarlyDashboardLoad(uid: string): void {
  const load: EarlyLoad = {
    uid,
    startedAt: Date.now(),
    answers: loadDashboardAnswers(new ApiService(), uid),
    settled: null,
  };
  // Both requests answer a fallback rather than fail, so this only records the answers.
  void load.answers.then((answers) => (load.settled = answers));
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

/** Hands the early load for `uid` over, once; null when there is none or it is stale. */
export function takeEarlyDashboardLoad(uid: string): Promise<DashboardAnswers> | null {
  const load = fresh(uid);
  early = null;
  return load?.answers ?? null;
}
