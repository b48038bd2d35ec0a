import { type App, deleteApp } from 'firebase-admin/app';
import type { Settings } from '../settings.js';
import type { DevPushHub } from './dev_stream.js';
import { checkPushCredentials, fcmAgent, fcmSender, pushApp } from './fcm.js';
import { offSender, type PushSender, routingSender } from './sender.js';

type PushSettings = Pick<
  Settings,
  'push' | 'firebaseProjectId' | 'pushCredentialsFile' | 'pushBatchesInFlight'
>;

const appFor = (settings: PushSettings) => pushApp(settings, fcmAgent());

/** The sender the settings ask for; dev- tokens go to the development stream when it runs. */
export function pushSender(settings: PushSettings, devPush: DevPushHub | null): PushSender {
  const device = settings.push === 'off' ? offSender : fcmSender(appFor(settings));
  return routingSender(device, devPush);
}

/**
 * At start: with push on, the credentials must give an access token, or the server does not
 * start (a push that fails for every student is worse than a clear stop).
 */
export async function checkPush(settings: PushSettings): Promise<void> {
  if (settings.push === 'off') return;
  let app: App | undefined;
  try {
    app = appFor(settings);
    await checkPushCredentials(app);
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    throw new Error(
      'PUSH=fcm needs credentials: GOOGLE_APPLICATION_CREDENTIALS naming a service-account key ' +
        `file, or the platform's default credentials; PUSH=off starts without push (${why})`,
    );
  } finally {
    if (app) await deleteApp(app);
  }
}
