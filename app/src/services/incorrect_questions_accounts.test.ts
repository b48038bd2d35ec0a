// The review store over time: files of which some elements do not decode, several accounts on
// one phone, and the retakes' schedule.
import { finishedQuestion as q } from '../../test/finished_question';
import {
  fake,
  hashes,
  names,
  onDisk,
  physics,
  restart,
  seed,
  text,
  setUpReviewStore,
} from '../../test/review_store_kit';
import { makeUser } from '../platform/fakes';
import { incorrectQuestionsService as store } from './incorrect_questions_service';

const log = setUpReviewStore();
const lines = () => log.lines();

describe('a file of which some elements do not decode', () => {
  const good = (n: number) => Array.from({ length: n }, (_, i) => q(`ok${i}`).toJson());
  it.each([
    ['a null', [...good(29), null], 29, [null]],
    ['an object that is no question', [...good(3), { note: 'x' }, ...good(1)], 4, [{ note: 'x' }]],
    // Long files are decoded a slice at a time: an element far down is found the same way.
    [
      'a bad element far down',
      [...good(600), { publicHash: 'b', status: '1' }],
      600,
      [{ publicHash: 'b', status: '1' }],
    ],
  ])(
    'holding %s shows the rest, keeps it aside whole and tells once',
    async (_what, content, shown, bad) => {
      // Date alone is faked, because the name of the file put aside carries the time; real timers
      // keep running for the store's own waits.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(1700000000000));
      seed('incorrect_physics.json', content);
      const aside = 'incorrect_physics.corrupt-1700000000000.json';

      // This read does the splitting: elements that decode stay in the store file and the others
      // go into the file put aside. With 29 good elements and a null, 29 are shown, the file is
      // rewritten with those 29, and the file aside holds [null].
      expect(await store.getIncorrectQuestions('Physics')).toHaveLength(shown);
      expect(JSON.parse(text(aside)!)).toEqual(bad);
      expect(JSON.parse(physics()!)).toHaveLength(shown);
      expect(await store.takeUnreadableNotice()).toBe(true);
      expect(await store.takeUnreadableNotice()).toBe(false);

      // After the restart the save has to read the file from disk again. It now finds decodable
      // elements alone, so 29 becomes 30, no second notice is raised and the log still has its
      // single Kept line.
      restart();
      await store.saveIncorrectQuestions([q('new')]);
      expect(onDisk('incorrect_physics.json')).toHaveLength(shown + 1);
      expect(await store.takeUnreadableNotice()).toBe(false);
      expect(lines().filter((l) => l.startsWith('Kept '))).toEqual([
        `Kept 1 unreadable elements of incorrect_physics.json aside as ${aside}`,
      ]);
    },
  );

  it('a file that does not decode at all is also told once', async () => {
    seed('retake_physics.json', '{"broken":');
    expect((await store.getRetakeSchedule('Physics')).size).toBe(0);
    expect(await store.takeUnreadableNotice()).toBe(true);
    expect(await store.takeUnreadableNotice()).toBe(false);
  });
});

describe('several accounts on one phone', () => {
  // What is saved before any emit is expected back once asha is emitted, so the default user must
  // be the account the setup signs in.
  const asha = makeUser();
  const ravi = makeUser({ uid: 'uid-2', email: 'ravi@example.com' });
  const seen = async () => ({
    kept: hashes(await store.getIncorrectQuestions('Physics')),
    due: hashes(await store.getDueQuestions('Physics')),
    scheduled: [...(await store.getRetakeSchedule('Physics')).keys()],
  });

  it('shows each student only their own questions and retakes', async () => {
    await store.saveIncorrectQuestions([q('a1'), q('a2')]);
    await store.recordRetake('a1', 'Physics', 'right');
    fake.auth.emit(ravi);
    expect(await seen()).toEqual({ kept: [], due: [], scheduled: [] });
    await store.saveIncorrectQuestions([q('r1')]);
    // Ravi's file has no a2, so this delete finds nothing to remove there, and asha's a2 has to
    // survive it.
    await store.deleteQuestion('a2', 'Physics');
    expect(await seen()).toEqual({ kept: ['r1'], due: ['r1'], scheduled: [] });

    fake.auth.emit(asha);
    expect(await seen()).toEqual({ kept: ['a2', 'a1'], due: ['a2'], scheduled: ['a1'] });
    // With nobody signed in the reads come back empty, and the save that follows is dropped rather
    // than kept for the next account.
    fake.auth.emit(null);
    expect(await seen()).toEqual({ kept: [], due: [], scheduled: [] });
    await store.saveIncorrectQuestions([q('nobody')]);
    fake.auth.emit(asha);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['a2', 'a1']);
  });

  it('gives the files from before to the account signed in first, and to no other', async () => {
    const before = (name: string, content: unknown) =>
      fake.files.files.set(`documents/${name}`, new TextEncoder().encode(JSON.stringify(content)));
    before('incorrect_physics.json', [q('old').toJson()]);
    // Just the temporary name exists here, as after a replace that stopped midway, so handing the
    // old files over must bring this one along too: Biology is expected to read bio from it.
    before('incorrect_biology.json.tmp', [q('bio', { subject: 'Biology' }).toJson()]);
    fake.auth.emit(ravi);
    // Ravi's call reaches the store before any call made for asha here, so the old files become
    // his, even though the call itself is about the schedule.
    await store.recordRetake('x', 'Physics', 'wrong');
    fake.auth.emit(asha);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual([]);

    fake.auth.emit(ravi);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['old']);
    expect(hashes(await store.getIncorrectQuestions('Biology'))).toEqual(['bio']);
    expect(fake.files.names('documents').filter((n) => !n.startsWith('accounts/'))).toEqual([]);
    // Reads from disk again, so the handover has to have been stored and not merely remembered.
    restart();
    fake.auth.emit(ravi);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['old']);
  });
});

describe('retakes', () => {
  // An ISO date-time without an offset is parsed as local time, so 09:00 is the morning wherever
  // the tests run.
  const day = (iso: string) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
  };

  it('newly saved questions are due at once; a retake moves them to a later day', async () => {
    day('2025-03-01T09:00:00');
    await store.saveIncorrectQuestions([q('a'), q('b'), q('c')]);
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['c', 'b', 'a']);

    expect((await store.recordRetake('b', 'Physics', 'right'))?.streak).toBe(1);
    expect((await store.recordRetake('c', 'Physics', 'wrong'))?.streak).toBe(0);
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a']);

    // Due by the end of the day; the overdue one first, then those never retaken.
    day('2025-03-02T08:00:00');
    // c falls due later this same day, so it is listed but not yet overdue and comes after a. By
    // 10:00 its time has passed and it moves ahead. b, answered right, is on neither list.
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a', 'c']);
    day('2025-03-02T10:00:00');
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['c', 'a']);
  });

  it('keeps the schedule in its own file and leaves the store file as it was', async () => {
    await store.saveIncorrectQuestions([q('a')]);
    const before = physics();
    await store.recordRetake('a', 'Physics', 'right');
    expect(physics()).toBe(before);
    const [entry] = JSON.parse(text('retake_physics.json')!);
    expect(entry).toMatchObject({
      publicHash: 'a',
      successfulRetakes: 1,
      streak: 1,
      lastResult: 'right',
    });
    expect(Date.parse(entry.card.due)).toBeGreaterThan(Date.now());
  });

  it('counts right answers in a row and starts again after a wrong one', async () => {
    // a was not saved as a question here: a retake can be recorded by hash alone. The wrong answer
    // takes the streak from 2 to 0 but leaves the 2 successful retakes, so the next right one
    // gives [1, 3].
    const results = ['right', 'right', 'wrong', 'right', 'right', 'right'] as const;
    const seen = [];
    for (const r of results) {
      const e = await store.recordRetake('a', 'Physics', r);
      seen.push([e?.streak, e?.successfulRetakes]);
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [0, 2],
      [1, 3],
      [2, 4],
      [3, 5],
    ]);
  });

  it('deleting a question drops its schedule, so saving it again makes it due again', async () => {
    await store.saveIncorrectQuestions([q('a'), q('b')]);
    await store.recordRetake('a', 'Physics', 'right');
    await store.recordRetake('b', 'Physics', 'right');
    await store.deleteQuestion('a', 'Physics');
    expect([...(await store.getRetakeSchedule('Physics')).keys()]).toEqual(['b']);
    // b keeps its entry and stays off the list; a comes back without one, and a question without
    // an entry is due now.
    await store.saveIncorrectQuestions([q('a')]);
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a']);
  });

  it('an unreadable schedule is moved aside and every question is due again', async () => {
    await store.saveIncorrectQuestions([q('a')]);
    await store.recordRetake('a', 'Physics', 'right');
    // Without the restart the store would answer from memory and miss the seeded text. That text
    // is valid JSON, but its entry has nothing beyond the hash and does not decode.
    restart();
    seed('retake_physics.json', '[{"publicHash":"a"}]');
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a']);
    expect(names().some((n) => n.startsWith('retake_physics.corrupt-'))).toBe(true);
  });

  it('a retake whose schedule cannot be written resolves null and is logged', async () => {
    fake.files.writeError = new Error('full');
    // The new entry is already computed when the write fails, yet null comes back, so a caller can
    // tell that the retake was not kept.
    expect(await store.recordRetake('a', 'Physics', 'right')).toBeNull();
    expect(lines()).toEqual(['Error saving the retake of a Physics question: Error: full']);
  });
});
