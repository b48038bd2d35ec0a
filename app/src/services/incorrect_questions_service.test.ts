/*
 * Runs the per-subject question store against a fake file system and checks it from three sides:
 * what its methods return, what the files then hold, and which lines were logged. Tests put
 * content on disk with seed or through a save, and make reads, writes or renames fail through
 * fake.files. The store answers from memory once it has read a file, so seeding comes before the
 * first read of a subject, and restart is called where the disk must be read again. Lists from the
 * store and from onDisk run newest first, while the file text runs oldest first.
 */
import { DppQuestion } from '../models/dpp_question';
import { finishedQuestion as q } from '../../test/finished_question';
import {
  fake,
  hashes,
  HOME,
  names,
  newPlatform,
  onDisk,
  physics,
  restart,
  seed,
  text,
  setUpReviewStore,
} from '../../test/review_store_kit';
import {
  appendToListText,
  fileNameFor,
  incorrectQuestionsService as store,
  scheduleFileNameFor,
} from './incorrect_questions_service';
import { corruptFileName } from './store_files';

const log = setUpReviewStore();
const lines = () => log.lines();

describe('where the questions are kept', () => {
  // Names are trimmed and lower-cased before the lookup, Botany and Zoology share Biology's file,
  // and a name the lookup does not know, the empty one included, goes to other. The retake file
  // uses the same key, so ' Physics ' gives incorrect_physics.json and retake_physics.json.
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

  // The text is cut at its last ']' and trimmed, which copes with a trailing newline and an
  // indented list. '[ ]' leaves '[', so no comma goes in; '[{"a":1}]' leaves '[{"a":1}', which
  // gets a comma before '{"b":2},{"c":[3]}]'. With nothing to add, the text comes back unchanged.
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
    // Questions 0 to 99 are right with status 2 or 3 and are left out. The kept 80 are 30 with
    // userOption 0, 20 with option 4, and 30 with the right option but status 1. Subjects go round
    // in fours, so each name has 20 of the 80, and Botany and Zoology together make Biology's 40.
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
    // Saving sets the review label on each stored element: userOption 0 makes Unattempted, and the
    // default answer of a counts as Incorrect.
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
    // Gives a line logged too early time to show up while the write is still held back.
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
    // This a would be labelled Unattempted, but its hash is already stored and the first version
    // stays. The log counts the test's questions that belong in review, not the ones added, so it
    // says 1 again although the file did not change.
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
    // Seeded by hand because a save skips hashes that are already stored. The check below decodes
    // the raw file, so its order is oldest first.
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
      // The first read moves the file aside; the second finds no file, which counts as empty and
      // logs nothing, so two lines remain. The third case holds a single element that does not
      // read, and with nothing left to keep, the whole file is moved instead of being split.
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
    // A failed read is not the same as an empty file: taking it as empty would replace old with
    // new. The error ends the whole save at Physics, so Chemistry gets no file either.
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
    // New content goes to the .tmp name first and then takes the real file's place by a rename, so
    // a write that breaks off here leaves the stored file untouched.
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
    // With the .tmp file alone on disk, the old file is gone but the new content is complete. The
    // read takes it over and gives it the real name.
    seed('incorrect_physics.json.tmp', [q('a').toJson(), q('b').toJson()]);
    expect(hashes(await store.getIncorrectQuestions('Physics'))).toEqual(['b', 'a']);
    expect(names()).toEqual(['incorrect_physics.json']);
  });

  describe('what it keeps in memory of a file', () => {
    it('saves and deletes in a subject read once do not read its files again', async () => {
      seed('incorrect_physics.json', [q('a').toJson()]);
      // Reads both the question file and the schedule, since the delete further down needs both. A
      // read after this would fail with disk busy, so a log with nothing but the Saved line shows
      // that memory was used.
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
      // The left side was kept at save time, the right side is decoded from disk after the
      // restart. A difference would mean that a question changes when the app starts again.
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
          // This failure stays on until the test clears it, so the delete fails as well as the
          // save.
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
      // What survives differs with the failure, so the store is compared with the disk and not
      // with a fixed list. Memory that kept b after its write had failed would show up here.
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
      // Anything remembered from the first file system would show up below as a, and the save of b
      // would then write a into the new one too.
      newPlatform();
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
      // incorrect_other.json is on disk, but no question of this test belongs there, so it is not
      // read. Lookups of .tmp names are filtered out of the comparison.
      expect(reads.mock.calls.map(([, name]) => name).filter((n) => !n.endsWith('.tmp'))).toEqual([
        `${HOME}incorrect_physics.json`,
        `${HOME}incorrect_chemistry.json`,
      ]);
      expect(lines()).toEqual([]);
      // From here a read would fail. Chemistry has no file at all, and that too must be remembered
      // from the warm-up.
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
      // Fetches the text at once but hands it over late, so the read returns content as old as its
      // start, from before the delete.
      const reads = vi.spyOn(fake.files, 'readText').mockImplementationOnce(async (dir, name) => {
        const text = await read(dir, name);
        await held;
        return text;
      });
      const warming = store.warm([q('p')]);
      await vi.waitFor(() => expect(reads).toHaveBeenCalled());
      // The delete has to wait its turn behind the read of the same file. If it ran now, the late
      // read could put a back into memory, and the save of c would write it out again.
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
      // 0 && 1 is 0 and 2 && 1 is 1: no file aside for the missing case, one for the broken case,
      // which logs two lines.
      expect(names().filter((n) => n.includes('.corrupt-'))).toHaveLength(logged.length && 1);
      await store.saveIncorrectQuestions([q('new')]);
      expect(onDisk('incorrect_physics.json')).toEqual(['new']);
    });

    it('a file it could not read is logged, left as it was and read again by the save', async () => {
      seed('incorrect_physics.json', [q('old').toJson()]);
      fake.files.readError = new Error('disk busy');
      // The failure is logged rather than thrown, but it must not be remembered as an empty file,
      // or the save below would write new without old.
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
      // Each operation reads, changes and writes a file within one turn, so none works from a list
      // another is about to replace. Taken in the order started, Physics goes from a to a, b, then
      // b, then b, c, which reads back as c, b.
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
        // Deleting first leaves an empty list for the save to add to; saving first gives last,
        // new1, new2, from which last is removed. Both orders must end with the same questions.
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
