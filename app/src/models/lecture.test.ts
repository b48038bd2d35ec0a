/*
 * Builds lectures from hand-written backend entries and checks both the stored fields and the
 * addresses computed from them. One entry with every key filled covers the mapping from backend
 * names to fields; small entries then try one rule at a time for flags, courses, ids and wrong
 * types. Separate tables pin how a video id is found in a link and how a stored file path becomes
 * a full address.
 */
import { Lecture, formatFileUrl } from './lecture';

/**
 * Expected addresses are built on this, so `rootUrl()` must give exactly this text, closing slash
 * included, when the tests run.
 */
const ROOT = 'http://127.0.0.1:8787/app/data/tavrin/';
const ID = 'dQw4w9WgXcQ';

/**
 * Mixes the forms a value may arrive in: the id and course as texts, flags as 1 and "1", and files
 * as a plain path, a "../" path and a full address.
 */
const FULL = {
  id: '7',
  lecturehash: 'lh7',
  is_lecturevisible: 1,
  lecturesubject: 'Physics',
  lecturechapter: 'Laws of Motion',
  lecturetopics: "Newton's Laws",
  lecturedescription: 'Inertia and force.',
  youtubelink: `https://www.youtube.com/watch?v=${ID}`,
  lecturefile: 'lectures/notes.pdf',
  is_lecturefilevisible: '1',
  pdflecturedpp: '../lectures/dpp.PDF',
  is_pdflecturedppvisible: 1,
  pdflecturedppsol: 'https://files.example.org/sol.pdf',
  is_pdflecturedppsolvisible: '1',
  onlinedppid: 'dpp-01',
  is_onlinedppvisible: '1',
  coursename: '3',
  solyoutubelink: 'https://youtu.be/abcdefghijk',
  is_solyoutubelinkvisible: 1,
};

/**
 * Supplies the one key that must be there, since `fromJson` throws without a readable id; `over`
 * comes last and can replace it.
 */
const lecture = (over: Record<string, unknown>) => Lecture.fromJson({ id: 1, ...over });

describe('Lecture.fromJson', () => {
  it('reads every field and derives the addresses', () => {
    const l = Lecture.fromJson(FULL);
    // The spread copies own fields only. The getters sit on the prototype, so the derived
    // addresses are checked apart below.
    expect({ ...l }).toEqual({
      lectureId: 7,
      lectureHash: 'lh7',
      isVisible: true,
      subject: 'Physics',
      chapter: 'Laws of Motion',
      topics: "Newton's Laws",
      description: 'Inertia and force.',
      videoLink: FULL.youtubelink,
      notesFile: 'lectures/notes.pdf',
      notesVisible: true,
      dppFile: '../lectures/dpp.PDF',
      dppVisible: true,
      dppSolutionFile: 'https://files.example.org/sol.pdf',
      dppSolutionVisible: true,
      onlineDppId: 'dpp-01',
      onlineDppVisible: true,
      courseId: 3,
      solutionVideoLink: 'https://youtu.be/abcdefghijk',
      solutionVideoVisible: true,
    });
    expect([l.youtubeId, l.thumbnail]).toEqual([
      ID,
      `https://img.youtube.com/vi/${ID}/mqdefault.jpg`,
    ]);
    expect([l.fullLectureFileUrl, l.fullDppUrl, l.fullDppSolUrl]).toEqual([
      `${ROOT}lectures/notes.pdf`,
      `${ROOT}lectures/dpp.PDF`,
      'https://files.example.org/sol.pdf',
    ]);
  });

  it('gives empty texts, unset flags and no course for an entry holding only its id', () => {
    // A null topic and keys left out altogether must both end as empty texts.
    const l = Lecture.fromJson({ id: 3, lecturetopics: null });
    expect(l.topics).toBe('');
    expect([l.videoLink, l.notesFile, l.dppFile, l.dppSolutionFile, l.onlineDppId]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([l.isVisible, l.notesVisible, l.dppVisible, l.onlineDppVisible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Null, not 0: `readParsedInt` keeps an absent course apart from one numbered 0.
    expect(l.courseId).toBeNull();
    expect([l.youtubeId, l.thumbnail, l.fullLectureFileUrl]).toEqual(['', '', '']);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [0, false],
    ['01', false],
    [null, false],
  ])('reads the flag %j as %s', (value, set) => {
    expect(lecture({ is_lecturefilevisible: value }).notesVisible).toBe(set);
  });

  it.each([
    ['12', 12],
    [12, 12],
    ['Physics 2026', null],
    ['2.5', null],
    [null, null],
  ])('reads the course %j as %s', (value, course) => {
    expect(lecture({ coursename: value }).courseId).toBe(course);
  });

  // The failures come from three guards: the string entry stops at the object check, the first
  // three rows at the id, and the number and the list at the text rule. 1.5 fails because its text
  // form "1.5" is not all digits.
  it.each([
    ['an id that is not an integer', { id: 'abc' }],
    ['a missing id', { lecturehash: 'x' }],
    ['a fractional id', { id: 1.5 }],
    ['a title that is a number', { id: 1, lecturetopics: 42 }],
    ['a file that is a list', { id: 1, lecturefile: ['a.pdf'] }],
    ['an entry that is not an object', 'lecture'],
  ])('fails on %s', (_name, json) => {
    expect(() => Lecture.fromJson(json)).toThrow();
  });
});

describe('Lecture.youtubeId', () => {
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`http://youtube.com/watch?v=${ID}&list=PL1&t=30`, ID],
    [`www.youtube.com/watch?v=${ID}`, ID],
    [`youtube.com/watch?v=${ID}`, ID],
    [`https://m.youtube.com/watch?v=${ID}`, ID],
    [`https://youtu.be/${ID}?t=42`, ID],
    [`youtu.be/${ID}`, ID],
    [`Watch this: https://youtu.be/${ID} today`, ID],
    // More characters after the id: the first 11 are the id.
    [`https://youtu.be/${ID}XYZ`, ID],
    // Forms this rule does not read.
    [`https://www.youtube.com/embed/${ID}`, ''],
    [`https://www.youtube.com/shorts/${ID}`, ''],
    [`https://youtu.be/dQw4w9WgXc`, ''],
    [ID, ''],
    ['https://vimeo.com/76979871', ''],
    // The match is case-sensitive.
    [`https://YOUTU.BE/${ID}`, ''],
    ['', ''],
  ])('%s gives "%s"', (link, id) => {
    const l = lecture({ youtubelink: link });
    expect(l.youtubeId).toBe(id);
    // An empty id must give an empty thumbnail too, not an image address with a gap where the id
    // belongs.
    expect(l.thumbnail).toBe(id ? `https://img.youtube.com/vi/${id}/mqdefault.jpg` : '');
  });
});

describe('formatFileUrl', () => {
  it.each([
    ['', ''],
    ['lectures/notes.pdf', `${ROOT}lectures/notes.pdf`],
    ['../lectures/notes.pdf', `${ROOT}lectures/notes.pdf`],
    // Only the first "../" goes.
    ['../../lectures/notes.pdf', `${ROOT}../lectures/notes.pdf`],
    ['/lectures/notes.pdf', `${ROOT}/lectures/notes.pdf`],
    ['https://cdn.example.org/a.pdf', 'https://cdn.example.org/a.pdf'],
    ['http://cdn.example.org/a.pdf', 'http://cdn.example.org/a.pdf'],
    // Anything starting with "http" is taken as an address, as stored.
    ['httpdocs/a.pdf', 'httpdocs/a.pdf'],
  ])('%j gives %j', (path, url) => {
    expect(formatFileUrl(path)).toBe(url);
  });
});
