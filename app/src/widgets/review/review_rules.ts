// The review screen's rules: its categories, label colours, the filter, the response boxes and
// the explanation it shows.
import type { DppQuestion } from '../../models/dpp_question';
import { REVIEW_LABELS } from '../../../../contract/answer_marks';

export const CATEGORIES = ['All', ...REVIEW_LABELS] as const;

export const LABEL_COLORS: Record<string, string> = {
  Incorrect: '#FF5252',
  'Doubtful (Wrong)': '#0288D1',
  'Doubtful (Correct)': '#FFC107',
  Unattempted: '#9E9E9E',
};
export const OTHER_LABEL_COLOR = '#607D8B';

export function _getColorForStatus(label: string | null): string {
  return (label !== null && LABEL_COLORS[label]) || OTHER_LABEL_COLOR;
}

// Two of the label colours are too dim for small text on the dark card; their text is lifted
// just enough to read (4.5:1), the tint and border keep the given colour.
const TEXT_ON_DARK: Record<string, string> = { '#0288D1': '#2096D7', '#607D8B': '#79929E' };

export function labelTextColor(color: string): string {
  return TEXT_ON_DARK[color] ?? color;
}

export function pillText(label: string | null): string {
  return label === null ? 'REVIEW' : label.toUpperCase();
}

/** "All" keeps the list itself; a category keeps the questions of exactly that label. */
export function applyFilter(all: readonly DppQuestion[], filter: string): readonly DppQuestion[] {
  return filter === 'All' ? all : all.filter((q) => q.reviewLabel === filter);
}

export function emptyText(filter: string): string {
  return `No results for '${filter}'`;
}

export function pageLine(page: number, count: number): string {
  return `PAGE ${page + 1} OF ${count}`;
}

/** What a response box shows for an option number: the option's text when the question has it. */
export function responseValue(option: number, options: readonly string[] | null): string {
  if (option <= 0) return 'Unattempted';
  if (options !== null && options.length >= option) return options[option - 1]!;
  return `Option ${option}`;
}

/** The explanation's content, the AI one only when there is no explanation at all; null for neither. */
export function reviewExplanation(
  q: Pick<DppQuestion, 'explanation' | 'aiExplanation'>,
): string | null {
  return q.explanation ?? q.aiExplanation ?? null;
}

export const NO_EXPLANATION = 'No explanation available.';

export const REMOVED_TOAST = 'Question removed from review list';
export const REMOVE_FAILED_TOAST =
  'Could not remove the question. It is still in your review list.';
export const UNREADABLE_TOAST =
  'Some saved questions could not be read. They are kept aside on this phone.';

/** The set with the hash added, or removed when it was there. */
export function toggled(set: ReadonlySet<string>, hash: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(hash)) next.add(hash);
  return next;
}
