// How the student's doubtful answers (yellow: marked for review but sent) paid off. Under +4/−1
// marking an answer gains on average only when its chance of being right is above 1 in 5.
import type { DppQuestion } from './dpp_question';
import { STATUS_YELLOW } from '../../../contract/answer_marks';

export const BREAK_EVEN_RATE = 20;

export interface DoubtfulFigures {
  answered: number;
  right: number;
}

export function doubtfulFigures(questions: readonly DppQuestion[]): DoubtfulFigures {
  let answered = 0;
  let right = 0;
  for (const q of questions) {
    if (q.status !== STATUS_YELLOW || q.userOption === 0) continue;
    answered += 1;
    if (q.userOption === q.correctOption) right += 1;
  }
  return { answered, right };
}

/** Percent right; 0 when nothing was answered. */
export function hitRate(f: DoubtfulFigures): number {
  return f.answered === 0 ? 0 : (f.right / f.answered) * 100;
}

/** The marks they won (positive) or cost (negative): +4 each right, −1 each wrong. */
export function doubtfulMarks(f: DoubtfulFigures): number {
  return 4 * f.right - (f.answered - f.right);
}

export function addFigures(a: DoubtfulFigures, b: DoubtfulFigures): DoubtfulFigures {
  return { answered: a.answered + b.answered, right: a.right + b.right };
}

/** "+12", "0", "−3": the sign always shown for gains and losses. */
export function signedMarks(marks: number): string {
  if (marks > 0) return `+${marks}`;
  if (marks < 0) return `−${-marks}`;
  return '0';
}

/** One plain sentence of advice for these figures. */
export function guessAdvice(f: DoubtfulFigures): string {
  if (f.answered === 0) {
    return 'You sent no doubtful answers this time: mark a guess yellow when you can rule out two options.';
  }
  const marks = doubtfulMarks(f);
  if (marks > 0) {
    return 'Your guesses are paying off: keep answering when you can rule out two options';
  }
  if (marks < 0) {
    const n = -marks;
    return `Your guesses cost you ${n} mark${n === 1 ? '' : 's'}: skip when unsure`;
  }
  return 'Your guesses broke even: answer only when you can rule out two options';
}
