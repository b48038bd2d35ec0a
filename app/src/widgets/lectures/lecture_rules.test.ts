/*
 * Checks the lecture library's rules as plain functions, with tables of inputs and expected
 * results and nothing rendered. The material cases start from raw JSON and pass it through the
 * lecture model, so they cover how flags and file addresses are read as well as which materials
 * are then offered. No case changes shared data, so their order does not matter.
 */
import { Lecture, lecturesFrom } from '../../models/lecture';
import {
  lectureMaterials,
  openDecision,
  subjectCount,
  videoCountLabel,
  withAlpha,
} from './lecture_rules';

/**
 * Relative file paths are expected to resolve under this base; it ends in a slash, so the
 * expectations append the path directly.
 */
const ROOT = 'http://127.0.0.1:8787/app/data/tavrin/';

describe('subjectCount', () => {
  // Matching is exact: neither "physics" nor "Physics " equals "Physics", so that subject gets 0.
  // Of the two Chemistry entries the first wins, giving 4 and not the sum 11.
  const entries = [
    { subject: 'physics', count: 9 },
    { subject: 'Chemistry', count: 4 },
    { subject: 'Chemistry', count: 7 },
    { subject: 'Physics ', count: 2 },
  ];
  it.each([
    ['Physics', 0],
    ['Chemistry', 4],
    ['Biology', 0],
  ])('%s has %i lectures', (subject, count) => {
    expect(subjectCount(entries, subject)).toBe(count);
  });

  it('gives 0 for an empty answer', () => {
    expect(subjectCount([], 'Physics')).toBe(0);
  });
});

describe('chapter pills', () => {
  it.each([
    [0, '0 Videos'],
    [1, '1 Video'],
    [2, '2 Videos'],
    [11, '11 Videos'],
  ])('%i → %s', (count, label) => {
    expect(videoCountLabel(count)).toBe(label);
  });
});

describe('lecturesFrom', () => {
  it('builds every lecture, or none when one element is no lecture', () => {
    // An id sent as text is accepted and becomes a number.
    expect(lecturesFrom([{ id: 1 }, { id: '2' }]).map((l) => l.lectureId)).toEqual([1, 2]);
    // One unreadable element empties the whole list; the good lecture beside it is not kept.
    expect(lecturesFrom([{ id: 1 }, { id: 'x' }])).toEqual([]);
    expect(lecturesFrom([{ id: 1 }, { id: 2, lecturetopics: 5 }])).toEqual([]);
  });
});

describe('lectureMaterials', () => {
  // The flags mix the number 1 with the text '1', and both count as set. The files mix a relative
  // path, one with a leading "../" and a full address.
  const everything = {
    id: 1,
    lecturefile: 'lectures/notes.pdf',
    is_lecturefilevisible: 1,
    pdflecturedpp: '../lectures/dpp.PDF',
    is_pdflecturedppvisible: '1',
    pdflecturedppsol: 'https://example.org/sol.html',
    is_pdflecturedppsolvisible: 1,
    onlinedppid: 'dpp-1',
    is_onlinedppvisible: 1,
    solyoutubelink: 'https://youtu.be/abcdefghijk',
    is_solyoutubelinkvisible: 1,
  };

  it('offers every material in its order, with its address and viewer title', () => {
    const materials = lectureMaterials(Lecture.fromJson(everything));
    expect(materials.map((m) => [m.title, m.accent, m.action])).toEqual([
      [
        'Lecture PPT/PDF',
        '#FF5252',
        { kind: 'open', url: `${ROOT}lectures/notes.pdf`, title: 'Lecture Notes' },
      ],
      [
        'Daily Practice Paper (DPP)',
        '#536DFE',
        { kind: 'open', url: `${ROOT}lectures/dpp.PDF`, title: 'Daily Practice Paper' },
      ],
      [
        'DPP Solution',
        '#69F0AE',
        { kind: 'open', url: 'https://example.org/sol.html', title: 'DPP Solution' },
      ],
      ['Online DPP Quiz', '#FFD740', { kind: 'quiz' }],
      ['Solution Video', '#FF5252', { kind: 'launch', url: 'https://youtu.be/abcdefghijk' }],
    ]);
  });

  // Each row leaves one half of the flag-and-text pair unmet, which is enough to hide the
  // material.
  it.each([
    ['a set flag with an empty file', { is_lecturefilevisible: 1, lecturefile: '' }],
    ['a file whose flag is the text true', { is_lecturefilevisible: 'true', lecturefile: 'a.pdf' }],
    ['a file with its flag at 0', { is_lecturefilevisible: 0, lecturefile: 'a.pdf' }],
    ['a quiz id without its flag', { onlinedppid: 'dpp-1' }],
  ])('offers nothing for %s', (_name, json) => {
    expect(lectureMaterials(Lecture.fromJson({ id: 1, ...json }))).toEqual([]);
  });
});

describe('openDecision', () => {
  // Only the end of the address decides, in any letter case, so a query after ".pdf" sends the
  // file to the platform.
  it.each([
    ['', 'none'],
    [`${ROOT}lectures/notes.pdf`, 'viewer'],
    [`${ROOT}lectures/dpp.PDF`, 'viewer'],
    ['https://example.org/Sheet.Pdf', 'viewer'],
    [`${ROOT}lectures/slides.pptx`, 'platform'],
    ['https://example.org/solutions.html', 'platform'],
    ['https://example.org/notes.pdf?download=1', 'platform'],
  ])('%j → %s', (url, decision) => {
    expect(openDecision(url)).toBe(decision);
  });
});

describe('withAlpha', () => {
  // The opacity becomes a byte: 0.5 × 255 = 127.5 rounds to 128, hex 80, and 0.1 gives 25.5, then
  // 26, hex 1A.
  it.each([
    ['#FF4081', 0.2, '#FF408133'],
    ['#FF4081', 0.5, '#FF408180'],
    ['#69F0AE', 0.1, '#69F0AE1A'],
    ['#69F0AE', 1, '#69F0AEFF'],
  ])('%s at %f → %s', (hex, alpha, out) => {
    expect(withAlpha(hex, alpha)).toBe(out);
  });
});
