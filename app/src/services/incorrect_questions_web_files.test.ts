// The store on the file plugin's own browser implementation (its IndexedDB store), as the
// browser build runs it.
import 'fake-indexeddb/auto';
import { DppQuestion } from '../models/dpp_question';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { NativeFiles } from '../platform/native/storage';
import { incorrectQuestionsService as store } from './incorrect_questions_service';

const files = new NativeFiles();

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

beforeEach(() => {
  installPlatform({ ...createFakePlatform(), files });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const name of ['incorrect_physics.json', 'retake_physics.json']) {
    await files.remove('documents', name);
  }
  vi.restoreAllMocks();
});

it('saves, reads, schedules and deletes through the plugin, replacing the file each time', async () => {
  await store.saveIncorrectQuestions([q('a', 1), q('b', 0), q('ok', 2)]);
  await store.saveIncorrectQuestions([q('c', 4)]);
  expect((await store.getIncorrectQuestions('Physics')).map((x) => x.publicHash)).toEqual([
    'c',
    'b',
    'a',
  ]);
  expect(await files.readText('documents', 'incorrect_physics.json.tmp')).toBeNull();
  const text = await files.readText('documents', 'incorrect_physics.json');
  expect(JSON.parse(text!)[0].questionText).toBe('<p>a — ∑ $x^2$</p>');

  await store.recordRetake('b', 'Physics', 'right');
  await store.deleteQuestion('a', 'Physics');
  expect((await store.getIncorrectQuestions('Physics')).map((x) => x.publicHash)).toEqual([
    'c',
    'b',
  ]);
  expect((await store.getDueQuestions('Physics')).map((x) => x.publicHash)).toEqual(['c']);
});

it('moves an unreadable file aside under its new name', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(1700000000000));
  await files.writeText('documents', 'incorrect_physics.json', '{"broken":');
  expect(await store.getIncorrectQuestions('Physics')).toEqual([]);
  const aside = 'incorrect_physics.corrupt-1700000000000.json';
  expect(await files.readText('documents', aside)).toBe('{"broken":');
  expect(await files.readText('documents', 'incorrect_physics.json')).toBeNull();
  await files.remove('documents', aside);
  vi.useRealTimers();
});
