/*
 * Supplies the demo content around the question bank: courses, lectures, dashboard items and
 * sample students with feedback. Lecture chapters are derived from the bank, while the lectures
 * themselves come from a hand-written plan expanded with defaults. Video links are generated from
 * names through a seeded stream, so the same name gives the same link wherever it is used. Several
 * entries refer to others by plain strings, such as practice paper hashes, student uids and
 * lecture topics, and nothing here checks that they match.
 */
import { subjectGroup, type SubjectGroup } from '../../../../../contract/subjects.js';
import { buildBank } from './bank.js';
import { REVISION_BOOKLET_PATH, WORKED_EXAMPLES_PAGE } from './lecture_files.js';
import { pick, rngFor } from './prng.js';

/**
 * `seedLectures` assigns courses as (i % length) + 1, so the values must run from 1 upwards
 * without gaps.
 */
export const COURSES: ReadonlyArray<{ coursename: string; coursevalue: number }> = [
  { coursename: 'NEET 2026 Complete Course', coursevalue: 1 },
  { coursename: 'Class 11 Foundation', coursevalue: 2 },
  { coursename: 'Class 12 Foundation', coursevalue: 3 },
  { coursename: 'NEET Crash Course', coursevalue: 4 },
];

/** The lecture catalogue's chapters: the bank's chapters, Botany and Zoology together as Biology. */
export function lectureChapters(): Array<{ subject: SubjectGroup; chapter: string }> {
  // Keyed by subject group and chapter, so a chapter name found in both Botany and Zoology would
  // give one Biology entry. The output follows the order in which chapters first appear in the
  // bank.
  const seen = new Set<string>();
  const out: Array<{ subject: SubjectGroup; chapter: string }> = [];
  for (const q of buildBank().questions) {
    const subject = subjectGroup(q.subject);
    const id = `${subject}/${q.topic}`;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ subject, chapter: q.topic });
  }
  return out;
}

/**
 * 64 characters, all of which can stand in a URL without escaping.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A well-formed 11-character video id; the player fails quietly when it is offline or unknown. */
export function videoId(name: string): string {
  // Seeded by name, so repeated runs and separate callers get the same id. Renaming a lecture's
  // topics therefore changes its video link.
  const rng = rngFor(`video:${name}`);
  return Array.from({ length: 11 }, () => pick(rng, [...ID_CHARS])).join('');
}

export interface SeedLecture {
  hash: string;
  subject: SubjectGroup;
  chapter: string;
  /**
   * Holds a `coursevalue` from `COURSES`; null only for the unpublished lecture.
   */
  course: number | null;
  topics: string;
  description: string;
  youtubeLink: string;
  visible: boolean;
  notesFile: string;
  dppFile: string;
  dppSolutionFile: string;
  /**
   * Hash of a practice paper from `buildBank`, such as `dpp-01-physics`. It carries the bank's own
   * subject, so a Biology lecture can point at `dpp-10-zoology`.
   */
  onlineDppId: string;
  solutionVideo: string;
}

/**
 * A `const`, so it must stay above the constants further down that call it while the module loads.
 */
const yt = (name: string) => `https://www.youtube.com/watch?v=${videoId(name)}`;
/**
 * The same id as `yt` gives for that name, in the short link form, so the data covers both shapes
 * of link.
 */
const short = (name: string) => `https://youtu.be/${videoId(name)}`;

export function seedLectures(): SeedLecture[] {
  // Each row holds subject group, chapter, topics, description and overrides. The position of a
  // row decides its hash, course and link form, so inserting one in the middle renumbers those
  // after it. The video id depends on the topics alone and survives a move.
  const plan: Array<[SubjectGroup, string, string, string, Partial<SeedLecture>]> = [
    [
      'Physics',
      'Laws of Motion',
      "Newton's Laws of Motion",
      'Inertia, force and momentum, and solving problems with free-body diagrams.',
      {
        notesFile: 'lectures/laws_of_motion_notes.pdf',
        dppFile: 'lectures/laws_of_motion_dpp.pdf',
        dppSolutionFile: 'lectures/laws_of_motion_dpp_solutions.pdf',
        onlineDppId: 'dpp-01-physics',
        solutionVideo: yt('laws-of-motion-solutions'),
      },
    ],
    [
      'Physics',
      'Laws of Motion',
      'Revision Booklet: 200 Solved Questions',
      'A 40-page booklet of solved questions from every Physics chapter, for the last weeks.',
      { notesFile: REVISION_BOOKLET_PATH },
    ],
    [
      'Physics',
      'Laws of Motion',
      'Friction and Connected Bodies',
      'Static and kinetic friction, pulleys and the Atwood machine.',
      {},
    ],
    [
      'Physics',
      'Current Electricity',
      "Ohm's Law and Resistance",
      'Drift velocity, resistivity and combinations of resistors.',
      {},
    ],
    [
      'Physics',
      'Current Electricity',
      'Cells, EMF and Internal Resistance',
      'Terminal voltage and cells in series and parallel.',
      {},
    ],
    [
      'Physics',
      'Ray Optics and Optical Instruments',
      'Mirror and Lens Formulae',
      'Sign convention, magnification and the power of lenses.',
      {},
    ],
    [
      'Chemistry',
      'Chemical Bonding and Molecular Structure',
      'VSEPR Theory and Hybridisation',
      'Predicting shapes of molecules and the hybridisation of the central atom.',
      { notesFile: 'lectures/chemical_bonding_notes.pdf', onlineDppId: 'dpp-05-chemistry' },
    ],
    [
      'Chemistry',
      'Chemical Bonding and Molecular Structure',
      'Molecular Orbital Theory',
      'Bond order and magnetic behaviour of diatomic species.',
      {},
    ],
    [
      'Chemistry',
      'Some Basic Concepts of Chemistry',
      'The Mole Concept',
      'Moles, molar mass, Avogadro number and concentration terms.',
      { notesFile: WORKED_EXAMPLES_PAGE.path },
    ],
    [
      'Chemistry',
      'Equilibrium',
      'pH and Ionic Equilibrium',
      'The pH scale, strong acids and bases, and buffers.',
      {},
    ],
    [
      'Biology',
      'Cell: The Unit of Life',
      'Cell Organelles',
      'Structure and function of the organelles of plant and animal cells.',
      { notesFile: 'lectures/cell_unit_of_life_notes.pdf' },
    ],
    [
      'Biology',
      'Principles of Inheritance and Variation',
      "Mendel's Laws",
      'Monohybrid and dihybrid crosses, test crosses and incomplete dominance.',
      {},
    ],
    [
      'Biology',
      'Human Health and Disease',
      'Common Diseases in Humans',
      'Pathogens, symptoms and prevention of common diseases; basics of immunity.',
      { notesFile: 'lectures/human_health_notes.pdf', onlineDppId: 'dpp-10-zoology' },
    ],
    [
      'Biology',
      'Breathing and Exchange of Gases',
      'Respiratory Volumes',
      'Lung volumes and capacities, and the exchange of gases.',
      {},
    ],
    [
      'Biology',
      'Animal Kingdom',
      'Basis of Classification',
      'Levels of organisation, symmetry and coelom.',
      {},
    ],
  ];
  // The spread of `extra` comes last so that a row's own files replace the defaults; placed
  // earlier, it would be overwritten by them. The row at i = 3 gets hash `lecture-04`, course 4
  // and a short link, and i = 4 starts again at course 1 with a long link.
  const lectures = plan.map(([subject, chapter, topics, description, extra], i) => ({
    hash: `lecture-${String(i + 1).padStart(2, '0')}`,
    subject,
    chapter,
    course: (i % COURSES.length) + 1,
    topics,
    description,
    youtubeLink: i % 4 === 3 ? short(topics) : yt(topics),
    visible: true,
    notesFile: '',
    dppFile: '',
    dppSolutionFile: '',
    onlineDppId: '',
    solutionVideo: '',
    ...extra,
  }));
  // Added after the numbered rows with a fixed hash, so growing the plan does not change its
  // identity. It is the one lecture with `visible` false and no course, which gives the data a
  // case for hiding drafts.
  lectures.push({
    hash: 'lecture-hidden',
    subject: 'Physics',
    chapter: 'Current Electricity',
    course: null,
    topics: "Kirchhoff's Rules (draft)",
    description: 'Not yet published: shown only to administrators.',
    youtubeLink: yt('kirchhoff-draft'),
    visible: false,
    notesFile: '',
    dppFile: '',
    dppSolutionFile: '',
    onlineDppId: '',
    solutionVideo: '',
  });
  return lectures;
}

export const POSTER = {
  imagePath: 'posters/neet_2026_mock_series.png',
  link: 'https://www.youtube.com/@orivane',
  clickable: true,
};

export const QUOTE_PICTURES: readonly string[] = [
  'quotes/quote_1.png',
  'quotes/quote_2.png',
  'quotes/quote_3.png',
];

/**
 * Each inner array is one quote, split into the lines it is made of.
 */
export const QUOTE_TEXTS: ReadonlyArray<readonly string[]> = [
  ['STUDY HARD.', 'DREAM BIG.'],
  ['EVERY MCQ', 'COUNTS.'],
  ['CONSISTENCY', 'BEATS TALENT.'],
];

/**
 * Computed once at load; the name only seeds the id and matches no lecture.
 */
export const DASHBOARD_VIDEO = yt('dashboard-welcome');

/**
 * The texts describe other seed data and must be kept in step with it: the two year papers in the
 * bank, and the first lecture with its notes and practice sheet. The last link equals that
 * lecture's own link, because both pass the same topics string to `yt`. The straight apostrophe
 * matters there; the curly one used in the message would seed a different id.
 */
export const WELCOME_MESSAGES: ReadonlyArray<{ message: string; link: string | null }> = [
  { message: 'Welcome to Orivane! Start with today\u2019s DPP to warm up.', link: null },
  {
    message: 'Two full NEET year-wise papers are ready under "Year Wise NEET Mock Test".',
    link: null,
  },
  {
    message: 'New lecture: Newton\u2019s Laws of Motion, with notes and a practice sheet.',
    link: yt("Newton's Laws of Motion"),
  },
];

/** Students with some activity, so the administration lists are not empty. */
export const DEMO_STUDENTS: ReadonlyArray<{
  /**
   * `DEMO_FEEDBACK` refers to students by this value, so change it in both places.
   */
  uid: string;
  /**
   * The `.test` domain is reserved for testing, so no mail can reach a real mailbox.
   */
  email: string;
  name: string;
  phone: string;
  state: string;
  city: string;
  classLevel: number;
  /**
   * Set only in rows with `classLevel` 3, the same pairing the benchmark students use.
   */
  passoutYear: number | null;
  lectureHours: number;
  /**
   * One student is inactive, so lists that separate or filter by status have both cases.
   */
  active: boolean;
}> = [
  {
    uid: 'demo-student-aarav',
    email: 'aarav.sharma@orivane.test',
    name: 'Aarav Sharma',
    phone: '9876500001',
    state: 'Rajasthan',
    city: 'Kota',
    classLevel: 2,
    passoutYear: null,
    lectureHours: 42,
    active: true,
  },
  {
    uid: 'demo-student-diya',
    email: 'diya.nair@orivane.test',
    name: 'Diya Nair',
    phone: '9876500002',
    state: 'Kerala',
    city: 'Kochi',
    classLevel: 3,
    passoutYear: 2025,
    lectureHours: 120,
    active: true,
  },
  {
    uid: 'demo-student-kabir',
    email: 'kabir.singh@orivane.test',
    name: 'Kabir Singh',
    phone: '9876500003',
    state: 'Punjab',
    city: 'Ludhiana',
    classLevel: 1,
    passoutYear: null,
    lectureHours: 8,
    active: true,
  },
  {
    uid: 'demo-student-meera',
    email: 'meera.iyer@orivane.test',
    name: 'Meera Iyer',
    phone: '9876500004',
    state: 'Tamil Nadu',
    city: 'Chennai',
    classLevel: 2,
    passoutYear: null,
    lectureHours: 65,
    active: true,
  },
  {
    uid: 'demo-student-rohan',
    email: 'rohan.das@orivane.test',
    name: 'Rohan Das',
    phone: '9876500005',
    state: 'West Bengal',
    city: 'Kolkata',
    classLevel: 3,
    passoutYear: 2024,
    lectureHours: 0,
    active: false,
  },
];

/**
 * Each uid must exist in `DEMO_STUDENTS`. Two of the students have no feedback, so the data also
 * covers that case.
 */
export const DEMO_FEEDBACK: ReadonlyArray<{ uid: string; message: string }> = [
  { uid: 'demo-student-aarav', message: 'Please add more DPPs for Current Electricity.' },
  {
    uid: 'demo-student-diya',
    message: 'The year-wise papers are great. Can we get the 2022 paper too?',
  },
  { uid: 'demo-student-kabir', message: 'A question in the Laws of Motion DPP looks wrong to me.' },
];
