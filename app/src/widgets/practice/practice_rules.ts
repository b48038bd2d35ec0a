// The rules the DPP and PYQ practice screens share: how an option looks once answered, what the
// explanation sheet shows, and which page is in view while the pages move.
import type { DppQuestion } from '../../models/dpp_question';

export type OptionLook = 'correct' | 'wrong' | 'plain';

export const OPTION_NUMBERS = [1, 2, 3, 4] as const;

/** Green for the correct option and red for a wrong choice, once the question is answered. */
export function optionLook(
  question: Pick<DppQuestion, 'userOption' | 'correctOption'>,
  n: number,
): OptionLook {
  if (question.userOption === 0) return 'plain';
  if (n === question.correctOption) return 'correct';
  if (n === question.userOption) return 'wrong';
  return 'plain';
}

export function explanationText(
  question: Pick<DppQuestion, 'explanation' | 'aiExplanation'>,
): string {
  let text = question.explanation ?? '';
  if (question.aiExplanation) text += `<br><br><b>AI Explanation:</b><br>${question.aiExplanation}`;
  return text === '' ? 'No explanation available.' : text;
}

export const PAGE_ANIMATION_MS = 300;

/** The ease-in-out curve of the page animation, from 0 to 1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}
