/*
 * Gathers the four subjects' questions into one bank and carves year papers and daily practice
 * papers out of it. Year papers are built first and mark the questions they take; practice papers
 * then draw only on unmarked ones, so the two never share a question. Selections use seeds derived
 * from the year, subject or chapter, and the finished bank is cached for later callers.
 */
import { botanyQuestions } from './botany.js';
import { chemistryQuestions } from './chemistry.js';
import { physicsQuestions } from './physics.js';
import { rngFor, shuffle } from './prng.js';
import { SUBJECTS, type Subject } from '../../../../../contract/subjects.js';
import type { SeedQuestion } from './types.js';
import { zoologyQuestions } from './zoology.js';

/**
 * Multiplied by the four subjects, this gives the 180 questions that mock tests in the benchmark
 * seed also assume.
 */
export const PER_SUBJECT_IN_PAPER = 45;

export interface SeedYearPaper {
  examTag: string;
  year: number;
  /** 180 keys: 45 Physics, 45 Chemistry, 45 Botany, 45 Zoology, in that order. */
  questionKeys: string[];
}

export interface SeedDpp {
  hash: string;
  title: string;
  subject: Subject;
  chapter: string;
  /** ISO date (day) the paper was published. */
  date: string;
  questionKeys: string[];
}

export interface SeedBank {
  questions: SeedQuestion[];
  yearPapers: SeedYearPaper[];
  dpps: SeedDpp[];
}

/**
 * Order matters: an earlier paper picks first, and its questions are no longer available to later
 * ones.
 */
const PAPERS: Array<{ examTag: string; year: number }> = [
  { examTag: 'NEET', year: 2023 },
  { examTag: 'NEET', year: 2024 },
];

/**
 * Picks `count` questions spread round-robin over the chapters, so every chapter of the subject
 * appears in the paper (and so in chapter-wise PYQ practice).
 */
function spreadPick(pool: SeedQuestion[], count: number, seed: string): SeedQuestion[] {
  const rng = rngFor(seed);
  const byTopic = new Map<string, SeedQuestion[]>();
  for (const q of pool) byTopic.set(q.topic, [...(byTopic.get(q.topic) ?? []), q]);
  const queues = [...byTopic.values()].map((qs) => shuffle(rng, qs));
  const out: SeedQuestion[] = [];
  // Takes one question per chapter in each round. For 45 questions over 20 well-filled chapters,
  // two rounds give 40 and the third takes 5 from the first five chapters. The second condition
  // ends the loop when the pool runs dry, so the shortage is reported below instead of looping
  // forever.
  while (out.length < count && queues.some((q) => q.length > 0)) {
    for (const queue of queues) {
      const q = queue.shift();
      if (q && out.length < count) out.push(q);
    }
  }
  if (out.length < count) throw new Error(`only ${out.length} of ${count} questions for ${seed}`);
  return out;
}

/**
 * A row's position becomes the number in its hash and sets its date, and lectures in the catalogue
 * refer to those hashes. Append new rows at the end: inserting one earlier would break links such
 * as `dpp-05-chemistry`. No chapter is listed twice, which keeps the practice papers from
 * overlapping.
 */
const DPP_PLAN: Array<[Subject, string, number]> = [
  ['Physics', 'Laws of Motion', 12],
  ['Physics', 'Current Electricity', 15],
  ['Physics', 'Ray Optics and Optical Instruments', 10],
  ['Chemistry', 'Some Basic Concepts of Chemistry', 12],
  ['Chemistry', 'Chemical Bonding and Molecular Structure', 15],
  ['Chemistry', 'Equilibrium', 10],
  ['Botany', 'Cell: The Unit of Life', 12],
  ['Botany', 'Principles of Inheritance and Variation', 15],
  ['Botany', 'Morphology of Flowering Plants', 10],
  ['Zoology', 'Human Health and Disease', 12],
  ['Zoology', 'Breathing and Exchange of Gases', 10],
  ['Zoology', 'Animal Kingdom', 15],
];

/**
 * Callers share this one object, so a change made to a returned question is seen by all later
 * users.
 */
let cached: SeedBank | null = null;

/** The whole demo bank; deterministic, built once per process. */
export function buildBank(): SeedBank {
  if (cached) return cached;
  const all = [
    ...physicsQuestions(),
    ...chemistryQuestions(),
    ...botanyQuestions(),
    ...zoologyQuestions(),
  ];
  // Shared across papers, so a question belongs to at most one and its single `examTag` is enough.
  const used = new Set<string>();
  const yearPapers: SeedYearPaper[] = PAPERS.map(({ examTag, year }) => {
    const keys: string[] = [];
    for (const subject of SUBJECTS) {
      const pool = all.filter((q) => q.subject === subject && !used.has(q.key));
      for (const q of spreadPick(pool, PER_SUBJECT_IN_PAPER, `paper:${year}:${subject}`)) {
        // Writes to the question objects in `all`, not to copies. The practice papers below depend
        // on this when they filter on a null `examTag`, so the year papers must be built first.
        q.examTag = `${examTag} ${year}`;
        q.year = year;
        used.add(q.key);
        keys.push(q.key);
      }
    }
    return { examTag, year, questionKeys: keys };
  });

  const dpps: SeedDpp[] = DPP_PLAN.map(([subject, chapter, count], i) => {
    const pool = all.filter(
      (q) => q.subject === subject && q.topic === chapter && q.examTag === null,
    );
    const picked = shuffle(rngFor(`dpp:${chapter}`), pool).slice(0, count);
    // Year papers may have used up part of the chapter, so a chapter needs more questions than its
    // planned count. Failing here is better than a short paper.
    if (picked.length < count) throw new Error(`DPP for ${chapter} needs ${count} questions`);
    // Papers are three days apart from 5 January 2026. `Date.UTC` rolls over month ends: for i = 9
    // the day is 32, which becomes 1 February. Working in UTC keeps the local time zone from
    // shifting the date cut from the ISO string.
    const day = new Date(Date.UTC(2026, 0, 5 + i * 3));
    return {
      hash: `dpp-${String(i + 1).padStart(2, '0')}-${subject.toLowerCase()}`,
      // shown under the chapter name in the DPP list, so it names the subtopics rather than the chapter
      title: `DPP ${String(i + 1).padStart(2, '0')} · ${[...new Set(picked.map((q) => q.subtopic).filter(Boolean))].slice(0, 3).join(', ')}`,
      subject,
      chapter,
      date: day.toISOString().slice(0, 10),
      questionKeys: picked.map((q) => q.key),
    };
  });

  cached = { questions: all, yearPapers, dpps };
  return cached;
}
