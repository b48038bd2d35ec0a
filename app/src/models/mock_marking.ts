// The rules of a running mock test: the three marking states, what is sent for scoring, the
// time per question, the countdown read from a deadline, and the palette's scroll offset.
import { STATUS_BLUE, STATUS_GREEN, STATUS_YELLOW } from '../../../contract/answer_marks';
import type { DppQuestion } from './dpp_question';

/** Whether an answer in this state goes to the backend for scoring. */
export function isSent(status: number): boolean {
  return status >= STATUS_YELLOW;
}

/**
 * The record after a tap on option `option`: the same option cycles blue → yellow → green →
 * blue; another option becomes the answer, blue. An answer is never cleared.
 */
export function tapOption(question: DppQuestion, option: number): DppQuestion {
  return question.userOption === option
    ? question.with({ status: (question.status % 3) + 1 })
    : question.with({ userOption: option, status: STATUS_BLUE });
}

/** publicHash → the option for a yellow or green answer, 0 for the rest, in question order. */
export function buildResponses(questions: readonly DppQuestion[]): Record<string, number> {
  const responses: Record<string, number> = {};
  for (const q of questions) responses[q.publicHash] = isSent(q.status) ? q.userOption : 0;
  return responses;
}

/** The public hashes of the answers kept back as doubtful (blue), in question order. */
export function buildDoubtful(questions: readonly DppQuestion[]): string[] {
  return questions
    .filter((q) => q.status === STATUS_BLUE && q.userOption !== 0)
    .map((q) => q.publicHash);
}

export type TimeSpent = Readonly<Record<string, number>>;

/** Every question at 0 s, in question order. */
export function zeroTimes(questions: readonly DppQuestion[]): Record<string, number> {
  const times: Record<string, number> = {};
  for (const q of questions) times[q.publicHash] = 0;
  return times;
}

/** A visit of `elapsedMs` adds its whole seconds (the fraction is dropped) to the question's entry. */
export function addVisit(
  times: TimeSpent,
  hash: string,
  elapsedMs: number,
): Record<string, number> {
  const whole = Math.max(0, Math.floor(elapsedMs / 1000));
  return { ...times, [hash]: (times[hash] ?? 0) + whole };
}

/** The sum of all entries. */
export function totalSeconds(times: TimeSpent): number {
  let sum = 0;
  for (const v of Object.values(times)) sum += v;
  return sum;
}

/** HH:MM:SS, each part two digits at least. */
export function formattedTime(seconds: number): string {
  const s = Math.max(0, seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** Below five minutes the time pill turns red. */
export const LOW_TIME_SECONDS = 300;

export function timeIsLow(remainingSeconds: number): boolean {
  return remainingSeconds < LOW_TIME_SECONDS;
}

/** The two clocks a deadline is read from, both in milliseconds. */
export interface Clock {
  /** Monotonic: never set back, but may stand still while the phone sleeps. */
  monotonicMs(): number;
  /** Wall clock: keeps counting through sleep and across app starts. */
  wallMs(): number;
}

export const systemClock: Clock = {
  monotonicMs: () => performance.now(),
  wallMs: () => Date.now(),
};

/** When a test ends, on each clock. */
export interface Deadline {
  monotonicMs: number;
  wallMs: number;
}

/** The deadline `seconds` from now. */
export function deadlineIn(seconds: number, clock: Clock): Deadline {
  return {
    monotonicMs: clock.monotonicMs() + seconds * 1000,
    wallMs: clock.wallMs() + seconds * 1000,
  };
}

/**
 * Whole seconds left, rounded up so that a late tick still shows the second it belongs to.
 * Only the monotonic clock counts while the test is open: moving the wall clock neither takes
 * time from the student nor gives any.
 */
export function remainingSeconds(deadline: Deadline, clock: Clock): number {
  return Math.max(0, Math.ceil((deadline.monotonicMs - clock.monotonicMs()) / 1000));
}

/**
 * What a test saved as `saved` has left after a restart when the backend cannot say: never
 * more than it had when last written (a clock set back gives nothing), less once the wall clock
 * says its deadline is nearer.
 */
export function remainingAfterRestart(
  saved: { deadlineWallMs: number; remainingSeconds?: number },
  clock: Clock,
): number {
  const byWall = Math.ceil((saved.deadlineWallMs - clock.wallMs()) / 1000);
  return Math.max(0, Math.min(saved.remainingSeconds ?? byWall, byWall));
}

export const PALETTE_TILE = 50;
export const PALETTE_GAP = 8;
export const PALETTE_INSET = 16;

/** The palette's scroll offset that centres tile `index`, clamped to the list's extent. */
export function paletteOffset(index: number, viewWidth: number, maxExtent: number): number {
  const step = PALETTE_TILE + PALETTE_GAP;
  const raw = index * step - viewWidth / 2 + step / 2 + PALETTE_INSET;
  return Math.min(Math.max(0, raw), Math.max(0, maxExtent));
}

export type TileLook = 'current' | 'green' | 'amber' | 'blue' | 'indigo' | 'empty';

/** A palette tile's colours, first match wins: the current question, then the answer state. */
export function tileLook(question: DppQuestion, isCurrent: boolean): TileLook {
  if (isCurrent) return 'current';
  if (question.userOption === 0) return 'empty';
  switch (question.status) {
    case STATUS_GREEN:
      return 'green';
    case STATUS_YELLOW:
      return 'amber';
    case STATUS_BLUE:
      return 'blue';
    default:
      return 'indigo';
  }
}

/** The letter under a tile's number: the subject's first letter in capitals, or "-". */
export function tileLetter(subject: string | null): string {
  return subject ? subject.charAt(0).toUpperCase() : '-';
}

/**
 * An answer's state as a screen reader says it, where the colours show it: green is sent as
 * final, amber sent but marked for review, blue kept back. Null without an answer.
 */
export function answerStateText(question: DppQuestion): string | null {
  if (question.userOption === 0) return null;
  if (question.status === STATUS_GREEN) return 'answered';
  if (question.status === STATUS_YELLOW) return 'marked for review';
  return 'not sent';
}

/** A palette tile as read out: its number and its answer's state. */
export function tileLabel(question: DppQuestion, index: number): string {
  return `Question ${index + 1}, ${answerStateText(question) ?? 'not answered'}`;
}

/** An option button as read out: the chosen one says its answer's state. */
export function optionLabel(question: DppQuestion, option: number): string {
  const state = question.userOption === option ? answerStateText(question) : null;
  return state ? `OP ${option}, ${state}` : `OP ${option}`;
}

export type OptionLook = 'blue' | 'yellow' | 'green' | 'neutral';

/** An option button drawn in its answer's state when it is the chosen one. */
export function optionButtonLook(question: DppQuestion, option: number): OptionLook {
  if (question.userOption !== option) return 'neutral';
  switch (question.status) {
    case STATUS_BLUE:
      return 'blue';
    case STATUS_YELLOW:
      return 'yellow';
    case STATUS_GREEN:
      return 'green';
    default:
      return 'neutral';
  }
}
