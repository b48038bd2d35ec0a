// The review store's test set-up: the fake platform with a student signed in, and the store's
// files as the tests look at them and seed them.
import { DppQuestion } from '../src/models/dpp_question';
import { installFakePlatform, makeUser, type FakePlatform } from '../src/platform/fakes';
import { captureLog } from './console_log';

/** The platform in use; `restart()` puts a new one in place. */
export let fake: FakePlatform;

/** The signed-in student's folder of store files. */
export const HOME = 'accounts/uid-1/';

/** Installs the platform before each test; gives the log the tests read. */
export function setUpReviewStore() {
  const log = captureLog();
  beforeEach(newPlatform);
  afterEach(() => {
    vi.useRealTimers();
  });
  return log;
}

/** Another platform, with files of its own and the student signed in. */
export function newPlatform() {
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
}

export const hashes = (list: readonly DppQuestion[]) => list.map((x) => x.publicHash);
export const text = (name: string) => fake.files.text('documents', HOME + name);
export const physics = () => text('incorrect_physics.json');
/** The names in the student's folder. */
export const names = () =>
  fake.files
    .names('documents')
    .filter((n) => n.startsWith(HOME))
    .map((n) => n.slice(HOME.length));

/** Puts a file in the documents directory as an earlier run of the app left it. */
export function seed(name: string, content: unknown) {
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  fake.files.files.set(`documents/${HOME}${name}`, new TextEncoder().encode(text));
}

/** The app starting again on the files its last run left. */
export function restart() {
  const left = fake.files.files;
  const durable = fake.durable.values;
  newPlatform();
  for (const [name, bytes] of left) fake.files.files.set(name, bytes);
  for (const [key, value] of durable) fake.durable.values.set(key, value);
}

/** What a subject's file holds, decoded, newest first. */
export function onDisk(name: string): string[] {
  const stored = text(name);
  return stored === undefined ? [] : hashes(JSON.parse(stored).map(DppQuestion.fromJson)).reverse();
}
