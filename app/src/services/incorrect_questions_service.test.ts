import { captureLog } from '../../test/console_log';
import { DppQuestion, type DppQuestionJson } from '../models/dpp_question';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import {
  appendToListText,
  unseen,
  bucketFor,
  bucketQuestions,
  fileNameFor,
  incorrectQuestionsService as store,
  reviewLabelFor,
  scheduleFileNameFor,
} from './incorrect_questions_service';
import { corruptFileName } from './store_files';

let fake: FakePlatform;
const log = captureLog();

/** The signed-in student's folder of store files. */
const HOME = 'accounts/uid-1/';

beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
});

afterEach(() => {
  vi.useRealTimers();
});

function q(hash: string, over: Partial<DppQuestionJson> = {}): DppQuestion {
  return new DppQuestion({
    publicHash: hash,
    questionText: `<p>${hash}</p>`,
    examTag: null,
    correctOption: 2,
    explanation: null,
    aiExplanation: null,
    topic: null,
    subtopic: null,
    subject: 'Physics',
    options: null,
    userOption: 1,
    status: 3,
    sourceDb: 'Random Mock (Topic-Wise)',
    reviewLabel: null,
    ...over,
  });
}

const lines = () => log.lines();
const hashes = (list: readonly DppQuestion[]) => list.map((x) => x.publicHash);
const physics = () => text('incorrect_physics.json');
/** The names in the student's folder. */
const names = () =>
  fake.files
    .names('documents')
    .filter((n) => n.startsWith(HOME))
    .map((n) => n.slice(HOME.length));
const text = (name: string) => fake.files.text('documents', HOME + name);

/** Puts a file in the documents directory as an earlier run of the app left it. */
function seed(name: string, content: unknown) {
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  fake.files.files.set(`documents/${HOME}${name}`, new TextEncoder().encode(text));
}

/** The app starting again on the files its last run left. */
function restart() {
  const left = fake.files.files;
  const durable = fake.durable.values;
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
  for (const [name, bytes] of left) fake.files.files.set(name, bytes);
  for (const [key, value] of durable) fake.durable.values.set(key, value);
}

/** What a subject's file holds, decoded, newest first. */
function onDisk(name: string): string[] {
  const stored = text(name);
  return stored === undefined ? [] : hashes(JSON.parse(stored).map(DppQuestion.fromJson)).reverse();
}

describe('which questions are kept, and where', () => {
  it.each([
    // userOption, status, correct, label
    [0, 0, 2, 'Unattempted'],
    [0, 3, 2, 'Unattempted'],
    [0, 7, 2, 'Unattempted'],
    [2, 1, 2, 'Doubtful (Correct)'],
    [3, 1, 2, 'Doubtful (Wrong)'],
    [3, 2, 2, 'Incorrect'],
    [1, 3, 2, 'Incorrect'],
    [2, 2, 2, null],
    [2, 3, 2, null],
    [3, 0, 2, null],
    [3, 4, 2, null],
  ])(
    'option %i in state %i (correct %i) is kept as %s',
    (userOption, status, correctOption, label) => {
      expect(reviewLabelFor({ userOption, status, correctOption })).toBe(label);
    },
  );

  it.each([
    ['Physics', 'Physics'],
    ['  physics ', 'Physics'],
    [' Chemistry  ', 'Chemistry'],
    ['CHEMISTRY', 'Chemistry'],
    ['Biology', 'Biology'],
    ['Zoology', 'Biology'],
    ['Botany', 'Biology'],
    ['Mathematics', 'Biology'],
    [null, 'Biology'],
  ])('a question of subject %j goes into the %s bucket', (subject, bucket) => {
    expect(bucketFor(subject)).toBe(bucket);
  });

  it.each([
    ['physics', 'incorrect_physics.json'],
    [' Physics ', 'incorrect_physics.json'],
    ['Chemistry', 'incorrect_chemistry.json'],
    ['biology', 'incorrect_biology.json'],
    ['Botany', 'incorrect_biology.json'],
    ['ZOOLOGY', 'incorrect_biology.json'],
    ['Maths', 'incorrect_other.json'],
    ['', 'incorrect_other.json'],
  ])('subject %j reads and writes %s', (subject, file) => {
    expect(fileNameFor(subject)).toBe(file);
    expect(store._getFileName(subject)).toBe(file);
    expect(store._getLocalFile(subject)).toEqual({ directory: 'documents', name: HOME + file });
    expect(scheduleFileNameFor(subject)).toBe(file.replace('incorrect_', 'retake_'));
  });

  it('buckets labelled copies in the order Physics, Chemistry, Biology and leaves the test as it was', () => {
    const test = [
      q('z', { subject: 'Zoology', userOption: 0 }),
      q('c', { subject: ' chemistry ', status: 1 }),
      q('p', { subject: 'Physics' }),
      q('right', { subject: 'Physics', userOption: 2 }),
    ];
    const buckets = bucketQuestions(test);
    expect([...buckets.keys()]).toEqual(['Physics', 'Chemistry', 'Biology']);
    expect([...buckets.values()].map((b) => b.map((x) => [x.publicHash, x.reviewLabel]))).toEqual([
      [['p', 'Incorrect']],
      [['c', 'Doubtful (Wrong)']],
      [['z', 'Unattempted']],
    ]);
    expect(test.map((x) => x.reviewLabel)).toEqual([null, null, null, null]);
  });

  it('takes only hashes not stored yet, the first of a test winning', () => {
    const stored = [q('a', { reviewLabel: 'Incorrect' })];
    const incoming = [
      q('a', { reviewLabel: 'Unattempted' }),
      q('b', { reviewLabel: 'Incorrect' }),
      q('b', { reviewLabel: 'Doubtful (Wrong)' }),
      q('c', { reviewLabel: 'Unattempted' }),
    ];
    expect(unseen(stored, incoming).map((x) => [x.publicHash, x.reviewLabel])).toEqual([
      ['b', 'Incorrect'],
      ['c', 'Unattempted'],
    ]);
  });

  it.each([
    ['[]', [{ a: 1 }]],
    ['[{"a":1}]', [{ b: 2 }, { c: [3] }]],
    ['[ ]', [{ a: 1 }]],
    ['[{"a":1}]\n', [{ b: 2 }]],
    ['[\n  {"a": 1}\n]', [{ b: 2 }]],
    ['[{"a":1}]', []],
  ])('appending to the list text %j gives the list with the new elements', (text, added) => {
    const out = appendToListText(text, added);
    expect(JSON.parse(out)).toEqual([...(JSON.parse(text) as unknown[]), ...added]);
    if (text === JSON.stringify(JSON.parse(text))) {
      expect(out).toBe(JSON.stringify([...(JSON.parse(text) as unknown[]), ...added]));
    }
  });

  it('names the place of an unreadable file by the time it was found', () => {
    expect(corruptFileName('incorrect_physics.json', new Date(1700000000123))).toBe(
      'incorrect_physics.corrupt-1700000000123.json',
    );
  });
});

describe('IncorrectQuestionsService', () => {
  it('is one instance for the app', async () => {
    expect((await import('./incorrect_questions_service')).incorrectQuestionsService).toBe(store);
  });

  it('of a 180-question test with 100 right and final, stores the other 80, each labelled', async () => {
    const subjects = ['Physics', 'Chemistry', 'Botany', 'Zoology'];
    const test = Array.from({ length: 180 }, (_, i) => {
      const subject = subjects[i % 4]!;
      if (i < 100) return q(`q${i}`, { subject, userOption: 2, status: i % 2 ? 2 : 3 });
      if (i < 130) return q(`q${i}`, { subject, userOption: 0, status: i % 3 });
      if (i < 150) return q(`q${i}`, { subject, userOption: 4, status: 1 + (i % 3) });
      return q(`q${i}`, { subject, userOption: 2, status: 1 });
    });
    await store.saveIncorrectQuestions(test);
    const kept = [
      ...(await store.getIncorrectQuestions('Physics')),
      ...(await store.getIncorrectQuestions('Chemistry')),
      ...(await store.getIncorrectQuestions('Biology')),
    ];
    expect(kept).toHaveLength(80);
    expect(new Set(hashes(kept))).toEqual(new Set(test.slice(100).map((x) => x.publicHash)));
    expect(kept.every((x) => x.reviewLabel !== null)).toBe(true);
    expect(lines()).toEqual([
      'Saved 20 questions to Physics offline storage.',
      'Saved 20 questions to Chemistry offline storage.',
      'Saved 40 questions to Biology offline storage.',
    ]);
  });

  it('writes the file as one unindented array of the camelCase form, oldest first', async () => {
    const a = q('a', { options: ['x', 'y'], topic: 'Optics' });
    await store.saveIncorrectQuestions([a, q('b', { userOption: 0 })]);
    const expected = [
      { ...a.toJson(), reviewLabel: 'Incorrect' },
      { ...q('b', { userOption: 0 }).toJson(), reviewLabel: 'Unattempted' },
    ];
    expect(physics()).toBe(JSON.stringify(expected));
    expect(names()).toEqual(['incorrect_physics.json']);
  });

  it('logs "Saved" for a subject only once its write has committed', async () => {
    const write = fake.files.writeText.bind(fake.files);
    let commit = () => {};
    const committed = new Promise<void>((r) => (commit = r));
    vi.spyOn(fake.files, 'writeText').mockImplementation(async (dir, name, content) => {
      await committed;
      await write(dir, name, content);
    });
    const saving = store.saveIncorrectQuestions([q('a'), q('b')]);
    await vi.waitFor(() => expect(fake.files.writeText).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(lines()).toEqual([]);
    commit();
    await saving;
    expect(lines()).toEqual(['Saved 2 questions to Physics offline storage.']);
  });

  it('reads questions back newest first, across tests', async () => {
    await store.saveIncorrectQuestions([q('A'), q('B')]);
    await store.saveIncorrectQuestions([q('C')]);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['C', 'B', 'A']);
  });

  it('saving the same test twice adds nothing and logs the bucket sizes again', async () => {
    const test = [q('a'), q('b', { subject: 'Chemistry' })];
    await store.saveIncorrectQuestions(test);
    const first = physics();
    await store.saveIncorrectQuestions([q('a', { userOption: 0 }), ...test.slice(1)]);
    expect(physics()).toBe(first);
    expect((await store.getIncorrectQuestions('Physics'))[0]!.reviewLabel).toBe('Incorrect');
    expect(lines()).toEqual([
      'Saved 1 questions to Physics offline storage.',
      'Saved 1 questions to Chemistry offline storage.',
      'Saved 1 questions to Physics offline storage.',
      'Saved 1 questions to Chemistry offline storage.',
    ]);
  });

  it.each([
    ['Botany', 'incorrect_biology.json', ['bio']],
    ['Zoology', 'incorrect_biology.json', ['bio']],
    ['Maths', 'incorrect_other.json', ['other']],
    ['Chemistry', 'incorrect_chemistry.json', []],
  ])('reading %s reads %s', async (subject, _file, expected) => {
    seed('incorrect_biology.json', [q('bio').toJson()]);
    seed('incorrect_other.json', [q('other').toJson()]);
    expect(hashes(await store.getIncorrectQuestions(subject))).toEqual(expected);
  });

  it('deletes every copy of a hash and keeps the others in file order', async () => {
    seed(
      'incorrect_physics.json',
      [q('a'), q('b'), q('a'), q('c')].map((x) => x.toJson()),
    );
    await store.deleteQuestion('a', 'Physics');
    expect(hashes(JSON.parse(physics()!).map(DppQuestion.fromJson))).toEqual(['b', 'c']);
  });

  describe('a file that does not decode', () => {
    it.each([
      ['an object', '{"publicHash":"a"}'],
      ['broken JSON', '[{"publicHash":"a"'],
      ['an element that does not read', '[{"publicHash":"a","status":"1"}]'],
    ])('holding %s reads as empty, is moved aside once and logged', async (_what, content) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(1700000000000));
      seed('incorrect_physics.json', content);
      expect(await store.getIncorrectQuestions('Physics')).toEqual([]);
      expect(await store.getIncorrectQuestions('Physics')).toEqual([]);
      expect(text('incorrect_physics.corrupt-1700000000000.json')).toBe(content);
      expect(physics()).toBeUndefined();
      expect(lines()).toHaveLength(2);
      expect(lines()[0]).toMatch(/^Error loading incorrect questions for Physics: /);
      expect(lines()[1]).toBe(
        'Moved unreadable incorrect_physics.json aside as incorrect_physics.corrupt-1700000000000.json',
      );
    });

    it('is kept aside while the next save starts a fresh file', async () => {
      seed('incorrect_physics.json', '{"not":"a list"}');
      await store.saveIncorrectQuestions([q('new')]);
      expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['new']);
      const aside = names().filter((n) => n.includes('.corrupt-'));
      expect(aside).toHaveLength(1);
      expect(text(aside[0]!)).toBe('{"not":"a list"}');
    });
  });

  it('does not write over a file it could not read', async () => {
    seed('incorrect_physics.json', [q('old').toJson()]);
    const before = physics();
    fake.files.readError = new Error('disk busy');
    await store.saveIncorrectQuestions([q('new'), q('chem', { subject: 'Chemistry' })]);
    await store.deleteQuestion('old', 'Physics');
    expect(lines()).toEqual([
      'Error saving subject-wise incorrect questions: Error: disk busy',
      'Error deleting Physics question: Error: disk busy',
    ]);
    fake.files.readError = undefined;
    expect(physics()).toBe(before);
    expect(names()).toEqual(['incorrect_physics.json']);
  });

  it('a write cut short half-way leaves the old file readable, and the next save completes', async () => {
    await store.saveIncorrectQuestions([q('a'), q('b')]);
    const before = physics();
    fake.files.interrupted.add(`${HOME}incorrect_physics.json.tmp`);
    await store.saveIncorrectQuestions([q('c'), q('d', { subject: 'Chemistry' })]);
    expect(lines().at(-1)).toBe(
      `Error saving subject-wise incorrect questions: Error: Writing ${HOME}incorrect_physics.json.tmp was interrupted`,
    );
    expect(physics()).toBe(before);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['b', 'a']);
    // The save stopped at its first bucket.
    expect(await store.getIncorrectQuestions('Chemistry')).toEqual([]);

    await store.saveIncorrectQuestions([q('c')]);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['c', 'b', 'a']);
  });

  it('finishes a replace that stopped after the old file was removed', async () => {
    seed('incorrect_physics.json.tmp', [q('a').toJson(), q('b').toJson()]);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['b', 'a']);
    expect(names()).toEqual(['incorrect_physics.json']);
  });

  describe('what it keeps in memory of a file', () => {
    it('saves and deletes in a subject read once do not read its files again', async () => {
      seed('incorrect_physics.json', [q('a').toJson()]);
      expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a']);
      fake.files.readError = new Error('disk busy');
      await store.saveIncorrectQuestions([q('b')]);
      await store.deleteQuestion('a', 'Physics');
      fake.files.readError = undefined;
      expect(lines()).toEqual(['Saved 1 questions to Physics offline storage.']);
      expect(onDisk('incorrect_physics.json')).toEqual(['b']);
    });

    it('serves what a decode of the file would give: labels set, options copied, newest first', async () => {
      const test = [q('a', { options: ['x', 'y'] }), q('b', { userOption: 0 })];
      await store.saveIncorrectQuestions(test);
      const fromMemory = await store.getIncorrectQuestions('Physics');
      restart();
      expect(fromMemory).toEqual(await store.getIncorrectQuestions('Physics'));
      expect(fromMemory.map((x) => x.reviewLabel)).toEqual(['Unattempted', 'Incorrect']);
    });

    it.each([
      [
        'a write cut short',
        () => {
          fake.files.interrupted.add(`${HOME}incorrect_physics.json.tmp`);
        },
      ],
      [
        'a write refused where writes are whole',
        () => {
          fake.files.writesWhole = true;
          fake.files.writeError = new Error('full');
        },
      ],
      [
        'the replace refused after the temporary file was written',
        () => {
          vi.spyOn(fake.files, 'rename').mockRejectedValueOnce(new Error('busy'));
        },
      ],
    ])('after %s, reads give what the file holds', async (_what, fail) => {
      await store.saveIncorrectQuestions([q('a')]);
      fail();
      await store.saveIncorrectQuestions([q('b')]);
      await store.deleteQuestion('a', 'Physics');
      fake.files.writeError = undefined;
      expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(
        onDisk('incorrect_physics.json'),
      );
      await store.saveIncorrectQuestions([q('c')]);
      expect(onDisk('incorrect_physics.json')).toEqual(
        hashes(await store.getIncorrectQuestions('Physics')),
      );
      expect(onDisk('incorrect_physics.json')[0]).toBe('c');
    });

    it('another platform installed (another file system) is read afresh', async () => {
      await store.saveIncorrectQuestions([q('a')]);
      await store.recordRetake('a', 'Physics', 'right');
      fake = installFakePlatform();
      fake.auth.emit(makeUser());
      expect(await store.getIncorrectQuestions('Physics')).toEqual([]);
      expect((await store.getRetakeSchedule('Physics')).size).toBe(0);
      await store.saveIncorrectQuestions([q('b')]);
      expect(onDisk('incorrect_physics.json')).toEqual(['b']);
    });
  });

  describe('reading ahead while a test runs', () => {
    const test = [q('p1'), q('c1', { subject: 'Chemistry' }), q('z1', { subject: 'Zoology' })];

    it("reads the files of the test's subjects, quietly, and the save then reads none", async () => {
      seed('incorrect_physics.json', [q('old').toJson()]);
      seed('incorrect_other.json', [q('x').toJson()]);
      // An earlier start has looked for the files kept before accounts had folders.
      await store.getIncorrectQuestions('Biology');
      restart();
      const reads = vi.spyOn(fake.files, 'readText');
      await store.warm(test.slice(0, 2));
      expect(reads.mock.calls.map(([, name]) => name).filter((n) => !n.endsWith('.tmp'))).toEqual([
        `${HOME}incorrect_physics.json`,
        `${HOME}incorrect_chemistry.json`,
      ]);
      expect(lines()).toEqual([]);
      fake.files.readError = new Error('disk busy');
      await store.saveIncorrectQuestions(test.slice(0, 2));
      fake.files.readError = undefined;
      expect(onDisk('incorrect_physics.json')).toEqual(['p1', 'old']);
      expect(onDisk('incorrect_chemistry.json')).toEqual(['c1']);
    });

    it('a delete started during the read is not undone by it', async () => {
      seed('incorrect_physics.json', [q('a').toJson(), q('b').toJson()]);
      const read = fake.files.readText.bind(fake.files);
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const reads = vi.spyOn(fake.files, 'readText').mockImplementationOnce(async (dir, name) => {
        const text = await read(dir, name);
        await held;
        return text;
      });
      const warming = store.warm([q('p')]);
      await vi.waitFor(() => expect(reads).toHaveBeenCalled());
      const deleting = store.deleteQuestion('a', 'Physics');
      // Long enough for a delete that did not wait to have written its file.
      await new Promise((r) => setTimeout(r, 0));
      release();
      await Promise.all([warming, deleting]);
      await store.saveIncorrectQuestions([q('c')]);
      expect(onDisk('incorrect_physics.json')).toEqual(['c', 'b']);
      restart();
      expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['c', 'b']);
    });

    const movedAside = [
      /^Error loading incorrect questions for Physics: /,
      /^Moved unreadable incorrect_physics.json aside as incorrect_physics.corrupt-\d+.json$/,
    ];

    it.each([
      ['missing', undefined, []],
      ['broken', '[{"publicHash":"a"', movedAside],
    ])('a %s file is handled as a read handles it', async (_what, content, logged) => {
      if (content !== undefined) seed('incorrect_physics.json', content);
      await expect(store.warm([q('p')])).resolves.toBeUndefined();
      expect(lines()).toHaveLength(logged.length);
      logged.forEach((line, i) => expect(lines()[i]).toMatch(line));
      expect(names().filter((n) => !n.includes('.corrupt-'))).toEqual([]);
      expect(names().filter((n) => n.includes('.corrupt-'))).toHaveLength(logged.length && 1);
      await store.saveIncorrectQuestions([q('new')]);
      expect(onDisk('incorrect_physics.json')).toEqual(['new']);
    });

    it('a file it could not read is logged, left as it was and read again by the save', async () => {
      seed('incorrect_physics.json', [q('old').toJson()]);
      fake.files.readError = new Error('disk busy');
      await expect(store.warm([q('p')])).resolves.toBeUndefined();
      expect(lines()).toEqual(['Error loading incorrect questions for Physics: Error: disk busy']);
      fake.files.readError = undefined;
      await store.saveIncorrectQuestions([q('new')]);
      expect(onDisk('incorrect_physics.json')).toEqual(['new', 'old']);
    });
  });

  describe('operations started together', () => {
    it('two saves and a delete all take effect', async () => {
      seed('incorrect_physics.json', [q('a').toJson()]);
      await Promise.all([
        store.saveIncorrectQuestions([q('b')]),
        store.deleteQuestion('a', 'Physics'),
        store.saveIncorrectQuestions([q('c'), q('x', { subject: 'Chemistry' })]),
      ]);
      expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['c', 'b']);
      expect(hashes(await store.getIncorrectQuestions('Chemistry'))).toEqual(['x']);
    });

    it.each([
      ['the delete first', true],
      ['the save first', false],
    ])(
      'deleting the last question while a save runs neither revives it nor drops the save (%s)',
      async (_order, deleteFirst) => {
        seed('incorrect_physics.json', [q('last').toJson()]);
        const del = () => store.deleteQuestion('last', 'Physics');
        const save = () => store.saveIncorrectQuestions([q('new1'), q('new2')]);
        await Promise.all(deleteFirst ? [del(), save()] : [save(), del()]);
        expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['new2', 'new1']);
      },
    );

    it('a read started after a save sees it', async () => {
      const saving = store.saveIncorrectQuestions([q('a')]);
      const read = store.getIncorrectQuestions('Physics');
      await saving;
      expect(hashes(await read)).toEqual(['a']);
    });
  });
});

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
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(1700000000000));
      seed('incorrect_physics.json', content);
      const aside = 'incorrect_physics.corrupt-1700000000000.json';

      expect(await store.getIncorrectQuestions('Physics')).toHaveLength(shown);
      expect(JSON.parse(text(aside)!)).toEqual(bad);
      expect(JSON.parse(physics()!)).toHaveLength(shown);
      expect(await store.takeUnreadableNotice()).toBe(true);
      expect(await store.takeUnreadableNotice()).toBe(false);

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
    await store.deleteQuestion('a2', 'Physics');
    expect(await seen()).toEqual({ kept: ['r1'], due: ['r1'], scheduled: [] });

    fake.auth.emit(asha);
    expect(await seen()).toEqual({ kept: ['a2', 'a1'], due: ['a2'], scheduled: ['a1'] });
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
    before('incorrect_biology.json.tmp', [q('bio', { subject: 'Biology' }).toJson()]);
    fake.auth.emit(ravi);
    await store.recordRetake('x', 'Physics', 'wrong');
    fake.auth.emit(asha);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual([]);

    fake.auth.emit(ravi);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['old']);
    expect(hashes(await store.getIncorrectQuestions('Biology'))).toEqual(['bio']);
    expect(fake.files.names('documents').filter((n) => !n.startsWith('accounts/'))).toEqual([]);
    restart();
    fake.auth.emit(ravi);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['old']);
  });
});

describe('retakes', () => {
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
    await store.saveIncorrectQuestions([q('a')]);
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a']);
  });

  it('an unreadable schedule is moved aside and every question is due again', async () => {
    await store.saveIncorrectQuestions([q('a')]);
    await store.recordRetake('a', 'Physics', 'right');
    restart();
    seed('retake_physics.json', '[{"publicHash":"a"}]');
    expect(hashes(await store.getDueQuestions('Physics'))).toEqual(['a']);
    expect(names().some((n) => n.startsWith('retake_physics.corrupt-'))).toBe(true);
  });

  it('a retake whose schedule cannot be written resolves null and is logged', async () => {
    fake.files.writeError = new Error('full');
    expect(await store.recordRetake('a', 'Physics', 'right')).toBeNull();
    expect(lines()).toEqual(['Error saving the retake of a Physics question: Error: full']);
  });
});
