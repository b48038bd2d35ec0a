// Build configuration, read from the VITE_* variables with development defaults.
import type { FirebaseOptions } from './platform/types';

export interface AppConfig {
  /** Scheme, host and port of the backend, without a trailing slash. */
  backendOrigin: string;
  firebase: FirebaseOptions;
  /** OAuth client id handed to the Google sign-in client. */
  googleClientId: string;
  /** The Firebase Auth emulator to connect to, or null for the real service. */
  authEmulatorUrl: string | null;
  /** How long the launch screen stays up at start. */
  splashMs: number;
  mode: string;
  /** The examination the dashboard counts down to: local time on the device. */
  examAt: Date;
  examTitle: string;
  /** The people the dashboard's credits banner names: content supplied by the operators. */
  credits: Record<'biology' | 'chemistry' | 'physics', { name: string; initials: string }>;
  /** The lecture library's subject pictures: addresses, the app's own pictures by default. */
  subjectPhotos: Record<'biology' | 'chemistry' | 'physics', string>;
}

export type BuildEnv = Record<string, string | boolean | undefined>;

const DEFAULT_EMULATOR = 'http://127.0.0.1:9099';

function text(env: BuildEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

function origin(raw: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_BACKEND_ORIGIN is not a valid address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_BACKEND_ORIGIN must be an http or https address: "${raw}"`);
  }
  if (production && url.protocol !== 'https:') {
    throw new Error(`A production build needs an https VITE_BACKEND_ORIGIN, got "${raw}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_BACKEND_ORIGIN must be an origin without a path: "${raw}"`);
  }
  return url.origin;
}

function splashMs(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 3000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    throw new Error(`VITE_SPLASH_MS must be a whole number of milliseconds: "${raw}"`);
  }
  return n;
}

function examAt(raw: string | undefined): Date {
  if (raw === undefined || raw === '') return new Date(2026, 5, 21, 14, 0, 0);
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(raw)?.slice(1).map(Number);
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, sec = 0] = parts ?? [];
  const at = new Date(y, mo - 1, d, h, mi, sec);
  // A day or month out of range rolls over in Date, so a rolled date is refused.
  if (!parts || at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59 || sec > 59) {
    throw new Error(`VITE_EXAM_AT must be a local time like 2026-06-21T14:00:00: "${raw}"`);
  }
  return at;
}

function credit(env: BuildEnv, subject: string, name: string, initials: string) {
  const key = `VITE_CREDITS_${subject.toUpperCase()}`;
  return {
    name: text(env, `${key}_NAME`) || name,
    initials: text(env, `${key}_INITIALS`) || initials,
  };
}

function subjectPhoto(env: BuildEnv, subject: string): string {
  const base = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/';
  return (
    text(env, `VITE_LECTURE_PHOTO_${subject.toUpperCase()}`) ||
    `${base}assets/subjects/${subject}.jpg`
  );
}

/** Pure reading of a build environment; throws with a clear message on a bad setting. */
export function readConfig(env: BuildEnv): AppConfig {
  const mode = typeof env.MODE === 'string' ? env.MODE : 'development';
  const production = mode === 'production';
  const emulator = text(env, 'VITE_AUTH_EMULATOR');
  return {
    backendOrigin: origin(text(env, 'VITE_BACKEND_ORIGIN') || 'http://127.0.0.1:8787', production),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY') || 'demo-api-key',
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || 'demo-orivane.firebaseapp.com',
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID') || 'demo-orivane',
      appId: text(env, 'VITE_FIREBASE_APP_ID') ?? '',
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
    },
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID') ?? '',
    // A production build never talks to the emulator, whatever the variable says;
    // an empty variable turns the emulator off in the other modes.
    authEmulatorUrl: production
      ? null
      : emulator === undefined
        ? DEFAULT_EMULATOR
        : emulator || null,
    splashMs: splashMs(text(env, 'VITE_SPLASH_MS')),
    mode,
    examAt: examAt(text(env, 'VITE_EXAM_AT')),
    examTitle: text(env, 'VITE_EXAM_TITLE') || 'NEET 2026 COUNTDOWN',
    credits: {
      biology: credit(env, 'biology', 'Biology Faculty', 'BF'),
      chemistry: credit(env, 'chemistry', 'Chemistry Faculty', 'CF'),
      physics: credit(env, 'physics', 'Physics Faculty', 'PF'),
    },
    subjectPhotos: {
      biology: subjectPhoto(env, 'biology'),
      chemistry: subjectPhoto(env, 'chemistry'),
      physics: subjectPhoto(env, 'physics'),
    },
  };
}

let cached: AppConfig | null = null;

/** The build's configuration. Start-up calls it first, so a bad build fails there with the message. */
export function config(): AppConfig {
  cached ??= readConfig(import.meta.env as BuildEnv);
  return cached;
}
