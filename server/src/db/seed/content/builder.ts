import { type Rng, rngFor, shuffle } from './prng.js';
import type { Subject } from '../../../../../contract/subjects.js';
import type { SeedQuestion } from './types.js';

export interface Draft {
  stem: string;
  answer: string;
  /** In order of preference; the first three that differ from the answer and each other are used. */
  distractors: readonly string[];
  explanation?: string | null;
  aiExplanation?: string | null;
  subtopic?: string | null;
}

/** Inline chemistry: mhchem only works inside maths delimiters. */
export const ce = (formula: string): string => `$\\ce{${formula}}$`;

/** Rounds to a few decimals and drops trailing zeros, so equal values print equally. */
export function num(x: number, decimals = 3): string {
  const rounded = Number(x.toFixed(decimals));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Fallback distractors for a positive numeric answer, used after the generator's own ones. */
export function spread(answer: number): number[] {
  return [answer * 2, answer / 2, answer * 1.5, answer * 3, answer * 0.75, answer * 4, answer / 4];
}

export function numeric(
  answer: number,
  candidates: readonly number[],
  unit = '',
  decimals = 3,
): {
  answer: string;
  distractors: string[];
} {
  const show = (v: number) => (unit ? `${num(v, decimals)} ${unit}` : num(v, decimals));
  return {
    answer: show(answer),
    distractors: [...candidates, ...spread(answer)]
      .filter((v) => Number.isFinite(v) && v > 0)
      .map(show),
  };
}

export class ChapterBuilder {
  readonly questions: SeedQuestion[] = [];
  private readonly ids = new Set<string>();
  private readonly order: Rng;

  constructor(
    readonly subject: Subject,
    readonly topic: string,
  ) {
    this.order = rngFor(`options:${subject}:${topic}`);
  }

  /** A generator's own seeded stream, keyed by chapter and generator name. */
  rng(name: string): Rng {
    return rngFor(`${this.subject}:${this.topic}:${name}`);
  }

  add(id: string, draft: Draft): void {
    const key = `${this.subject}/${this.topic}/${id}`;
    if (this.ids.has(id)) throw new Error(`duplicate question id ${key}`);
    const chosen: string[] = [];
    for (const d of draft.distractors) {
      if (d !== draft.answer && d.trim() !== '' && !chosen.includes(d)) chosen.push(d);
      if (chosen.length === 3) break;
    }
    if (chosen.length < 3)
      throw new Error(`question ${key} has fewer than three distinct distractors`);
    const options = shuffle(this.order, [draft.answer, ...chosen]) as SeedQuestion['options'];
    this.ids.add(id);
    this.questions.push({
      key,
      subject: this.subject,
      topic: this.topic,
      subtopic: draft.subtopic ?? null,
      stem: draft.stem,
      options,
      correct: (options.indexOf(draft.answer) + 1) as SeedQuestion['correct'],
      explanation: draft.explanation ?? null,
      aiExplanation: draft.aiExplanation ?? null,
      examTag: null,
      year: null,
    });
  }

  /** Repeats a numeric template until `count` questions with different stems exist. */
  repeat(name: string, count: number, make: (rng: Rng, i: number) => Draft): void {
    const rng = this.rng(name);
    const stems = new Set<string>();
    let made = 0;
    for (let tries = 0; made < count && tries < count * 40; tries++) {
      const draft = make(rng, made);
      if (stems.has(draft.stem)) continue;
      stems.add(draft.stem);
      this.add(`${name}-${made}`, draft);
      made++;
    }
    if (made < count)
      throw new Error(`${this.topic}/${name}: only ${made} of ${count} distinct questions`);
  }

  /** Adds a worked hint as the AI explanation of every other question of one generator. */
  tip(name: string, html: string): void {
    this.questions
      .filter(
        (q) =>
          q.key.startsWith(`${this.subject}/${this.topic}/${name}-`) && q.aiExplanation === null,
      )
      .forEach((q, i) => {
        if (i % 2 === 0) q.aiExplanation = `<p>${html}</p>`;
      });
  }

  /**
   * One question per row of a fact table; the distractors are other rows' values, so the key is
   * right as long as each row is.
   */
  facts(
    name: string,
    rows: ReadonlyArray<readonly [string, string]>,
    stem: (key: string) => string,
    explain: (key: string, value: string) => string,
    subtopic: string | null = null,
    /** Values wrong for every row, for tables with fewer than four distinct values. */
    alsoWrong: readonly string[] = [],
  ): void {
    assertUniqueKeys(name, rows);
    const rng = this.rng(name);
    rows.forEach(([key, value], i) => {
      const others = shuffle(
        rng,
        [...new Set(rows.map(([, v]) => v))].filter((v) => v !== value),
      ).concat(alsoWrong);
      const wrong = others.slice(0, 3);
      const owners = wrong.map((w) => rows.find(([, v]) => v === w)?.[0]);
      this.add(`${name}-${i}`, {
        stem: stem(key),
        answer: value,
        distractors: wrong,
        subtopic,
        explanation: explain(key, value),
        aiExplanation:
          i % 3 === 0 && owners.every((o) => o !== undefined)
            ? `<p>Match each option with what it really belongs to: ${wrong
                .map((w, j) => `${w} goes with ${owners[j]}`)
                .join('; ')}. Only ${value} goes with ${key}.</p>`
            : null,
      });
    });
  }

  /**
   * "Which of these is …": the right option is a key whose value is `value`; the others are keys
   * with a different value.
   */
  whichIs(
    name: string,
    rows: ReadonlyArray<readonly [string, string]>,
    stem: (value: string) => string,
    perValue: number,
    subtopic: string | null = null,
  ): void {
    assertUniqueKeys(name, rows);
    const rng = this.rng(name);
    const values = [...new Set(rows.map(([, v]) => v))];
    let n = 0;
    for (const value of values) {
      const members = shuffle(
        rng,
        rows.filter(([, v]) => v === value),
      );
      const outsiders = rows.filter(([, v]) => v !== value);
      for (const [key] of members.slice(0, perValue)) {
        const wrong = shuffle(rng, outsiders).slice(0, 3);
        this.add(`${name}-${n++}`, {
          stem: stem(value),
          answer: key,
          distractors: wrong.map(([k]) => k),
          subtopic,
          explanation: `<p>${key}: ${value}. The others: ${wrong.map(([k, v]) => `${k} (${v})`).join(', ')}.</p>`,
        });
      }
    }
  }
}

function assertUniqueKeys(name: string, rows: ReadonlyArray<readonly [string, string]>): void {
  const keys = new Set(rows.map(([k]) => k));
  if (keys.size !== rows.length) throw new Error(`fact table ${name} repeats a key`);
}
