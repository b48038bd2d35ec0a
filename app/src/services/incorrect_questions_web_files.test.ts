// The store on the file plugin's own browser implementation (its IndexedDB store): through the
// plugin alone, with a temporary file and a rename, and as the browser build runs it, writing
// the plugin's records directly.
import 'fake-indexeddb/auto';
import { captureLog } from '../../test/console_log';
import { DppQuestion } from '../models/dpp_question';
import { installPlatform } from '../platform';
import { createFakePlatform, makeUser } from '../platform/fakes';
import { NativeFiles } from '../platform/files/native';
import { BrowserFiles } from '../platform/files/web';
import type { FilesPlatform } from '../platform/types';
import { incorrectQuestionsService as store } from './incorrect_questions_service';

/**
 * A separate handle on the plugin's storage for seeding, inspecting and cleaning up, so the checks
 * read the files without going through the store.
 */
const plugin = new NativeFiles();

/**
 * Option 2 is the right answer, so `userOption` alone decides whether the store keeps the
 * question: 1, 4 and even 0 are kept, 2 is not.
 */
function q(hash: string, userOption: number): DppQuestion {
  return DppQuestion.fromJson({
    public_hash: hash,
    question_text: `<p>${hash} — ∑ $x^2$</p>`,
    correct_option: 2,
    USERINPUT: userOption,
    status: 3,
    subject: 'Physics',
  });
}

const hashes = async (subject: string) =>
  (await store.getIncorrectQuestions(subject)).map((x) => x.publicHash);

const HOME = 'accounts/uid-1/';

/**
 * Replaces only the file layer of the fake platform. The paths under HOME hold only while the
 * emitted user has the id uid-1.
 */
function use(files: FilesPlatform) {
  const fake = createFakePlatform();
  installPlatform({ ...fake, files });
  fake.auth.emit(makeUser());
}

captureLog();

// The stored files outlive a single test, so both are removed here, including in tests that never
// wrote a retake file. The clock is restored here too, so a failed expectation cannot leave the
// date frozen.
afterEach(async () => {
  for (const name of ['incorrect_physics.json', 'retake_physics.json']) {
    await plugin.remove('documents', HOME + name);
  }
  vi.useRealTimers();
});

describe.each([
  ['the plugin alone', () => new NativeFiles()],
  ['the browser build', () => new BrowserFiles()],
])('the store on %s', (_name, make) => {
  it('saves, reads, schedules and deletes, leaving no temporary file', async () => {
    use(make());
    await store.saveIncorrectQuestions([q('a', 1), q('b', 0), q('ok', 2)]);
    await store.saveIncorrectQuestions([q('c', 4)]);
    // The newest save comes first, and 'ok' is missing because its answer equals the correct
    // option.
    expect(await hashes('Physics')).toEqual(['c', 'b', 'a']);
    expect(await plugin.readText('documents', `${HOME}incorrect_physics.json.tmp`)).toBeNull();
    // What the store wrote reads back through the plugin's own read.
    const text = await plugin.readText('documents', `${HOME}incorrect_physics.json`);
    // The file keeps the oldest first, the reverse of the list the store returns. The ∑ shows that
    // text beyond ASCII survives the round trip.
    expect(JSON.parse(text!)[0].questionText).toBe('<p>a — ∑ $x^2$</p>');

    await store.recordRetake('b', 'Physics', 'right');
    await store.deleteQuestion('a', 'Physics');
    expect(await hashes('Physics')).toEqual(['c', 'b']);
    // The right answer moved b to a later day, while c has no schedule entry and is therefore due
    // at once.
    expect((await store.getDueQuestions('Physics')).map((x) => x.publicHash)).toEqual(['c']);
  });

  it('moves an unreadable file aside under its new name', async () => {
    use(make());
    // Only `Date` is faked: the database still needs real timers to finish its work, and the
    // awaits below would hang without them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1700000000000));
    await plugin.writeText('documents', `${HOME}incorrect_physics.json`, '{"broken":');
    expect(await store.getIncorrectQuestions('Physics')).toEqual([]);
    const aside = `${HOME}incorrect_physics.corrupt-1700000000000.json`;
    expect(await plugin.readText('documents', aside)).toBe('{"broken":');
    expect(await plugin.readText('documents', `${HOME}incorrect_physics.json`)).toBeNull();
    // The dated name is not in the list that `afterEach` removes, so the test cleans it up itself.
    await plugin.remove('documents', aside);
  });

  it('moves the files from before into the folder of the account signed in', async () => {
    use(make());
    const old = JSON.stringify([q('old', 1).toJson()]);
    await plugin.writeText('documents', 'incorrect_physics.json', old);
    expect(await hashes('Physics')).toEqual(['old']);
    expect(await plugin.readText('documents', 'incorrect_physics.json')).toBeNull();
    // Compared as raw text, so the content must arrive unchanged.
    expect(await plugin.readText('documents', `${HOME}incorrect_physics.json`)).toBe(old);
  });
});
