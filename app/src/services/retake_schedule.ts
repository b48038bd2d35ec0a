// When a kept question comes back for a retake: each question has a spaced-repetition card
// (a wrong answer rates it "Again", a right one "Good"). Short-term steps are off so a retake
// moves a question to a later day: "due" means due by the end of the local day.
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card } from 'ts-fsrs';
import { readWireTime } from '../../../contract/wire_time';
import { isJsonObject } from '../models/json_read';

const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

/** Right answers in a row after which a question is offered for removal. */
export const MASTERED_STREAK = 3;

export type RetakeResult = 'right' | 'wrong';

/** What the schedule file keeps for one stored question. */
export interface RetakeEntry {
  publicHash: string;
  card: Card;
  /** Retakes answered right, all told. */
  successfulRetakes: number;
  /** Retakes answered right since the last wrong one. */
  streak: number;
  lastResult: RetakeResult;
}

/** The start of the local day after `now`: anything due before it is due today. */
export function endOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** A question without an entry has never been retaken and is due at once. */
export function isDue(entry: RetakeEntry | undefined, now: Date): boolean {
  return entry === undefined || entry.card.due.getTime() < endOfDay(now).getTime();
}

/** The entry after one retake answered `result` at `now`. */
export function afterRetake(
  publicHash: string,
  previous: RetakeEntry | undefined,
  result: RetakeResult,
  now: Date,
): RetakeEntry {
  const card: Card = previous?.card ?? createEmptyCard<Card>(now);
  const next = scheduler.next(card, now, result === 'right' ? Rating.Good : Rating.Again).card;
  return {
    publicHash,
    card: next,
    successfulRetakes: (previous?.successfulRetakes ?? 0) + (result === 'right' ? 1 : 0),
    streak: result === 'right' ? (previous?.streak ?? 0) + 1 : 0,
    lastResult: result,
  };
}

export function isMastered(entry: RetakeEntry): boolean {
  return entry.streak >= MASTERED_STREAK;
}

/**
 * The questions due by the end of today, most overdue first; never-retaken ones count as due
 * now, and ties keep the order given.
 */
export function dueQuestions<Q extends { publicHash: string }>(
  questions: readonly Q[],
  entries: ReadonlyMap<string, RetakeEntry>,
  now: Date,
): Q[] {
  const at = (q: Q) => entries.get(q.publicHash)?.card.due.getTime() ?? now.getTime();
  return questions
    .filter((q) => isDue(entries.get(q.publicHash), now))
    .map((q, i) => ({ q, i, due: at(q) }))
    .sort((a, b) => a.due - b.due || a.i - b.i)
    .map((x) => x.q);
}

interface StoredCard {
  due: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: string | null;
}

/** The entry as the schedule file holds it: dates as ISO texts. */
export function entryToJson(entry: RetakeEntry): Record<string, unknown> {
  const c = entry.card;
  const card: StoredCard = {
    due: c.due.toISOString(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: c.last_review ? c.last_review.toISOString() : null,
  };
  return {
    publicHash: entry.publicHash,
    card,
    successfulRetakes: entry.successfulRetakes,
    streak: entry.streak,
    lastResult: entry.lastResult,
  };
}

function finite(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${name} is not a number`);
  return value;
}

function date(value: unknown, name: string): Date {
  const d = typeof value === 'string' ? readWireTime(value, 'iso') : null;
  if (!d) throw new TypeError(`${name} is not a date`);
  return d;
}

/** Reads one entry of the schedule file; throws when it is not one. */
export function entryFromJson(json: unknown): RetakeEntry {
  if (!isJsonObject(json) || !isJsonObject(json.card))
    throw new TypeError('entry is not an object');
  if (typeof json.publicHash !== 'string') throw new TypeError('publicHash is not a text');
  const c = json.card;
  const state = finite(c.state, 'state');
  if (!(state in State)) throw new TypeError('state is not a card state');
  const lastResult = json.lastResult;
  if (lastResult !== 'right' && lastResult !== 'wrong')
    throw new TypeError('lastResult is unknown');
  return {
    publicHash: json.publicHash,
    card: {
      due: date(c.due, 'due'),
      stability: finite(c.stability, 'stability'),
      difficulty: finite(c.difficulty, 'difficulty'),
      elapsed_days: finite(c.elapsed_days, 'elapsed_days'),
      scheduled_days: finite(c.scheduled_days, 'scheduled_days'),
      learning_steps: finite(c.learning_steps, 'learning_steps'),
      reps: finite(c.reps, 'reps'),
      lapses: finite(c.lapses, 'lapses'),
      state: state as State,
      ...(c.last_review == null ? {} : { last_review: date(c.last_review, 'last_review') }),
    },
    successfulRetakes: finite(json.successfulRetakes, 'successfulRetakes'),
    streak: finite(json.streak, 'streak'),
    lastResult,
  };
}
