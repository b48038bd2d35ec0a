// What the progress charts say in words, for screen readers and as each chart's caption.
import { SUBJECT_GROUPS } from '../../../../contract/subjects';
import type { Progress } from '../../services/api/progress';
import type { Selection } from '../../screens/mock_test_config_screen';

export type Scores = Progress['scores'];
export type Chapter = Progress['chapters'][number];

export const SERIES = ['Total', ...SUBJECT_GROUPS] as const;

/** A test's percentage for one line: the total, or a subject's (null when it had none of it). */
export function seriesValue(s: Scores[number], series: (typeof SERIES)[number]): number | null {
  if (series === 'Total') return s.total_percent;
  return s.subjects.find((x) => x.subject === series)?.percent ?? null;
}

// a non-breaking space: a figure never parts from its sign at the end of a line
const pct = (n: number) => `${Math.round(n * 10) / 10}\u00a0%`;

/** The lines that have a figure in at least one test: the total, and the subjects taken. */
export const seriesShown = (scores: Scores) =>
  SERIES.filter((series) => scores.some((s) => seriesValue(s, series) !== null));

/** A label broken into lines of about `width` characters, at spaces, for a narrow axis. */
export function wrapLabel(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** "5 tests. Total: first 40 %, latest 62 %, best 70 %. Physics: …" */
export function scoresSummary(scores: Scores): string {
  if (scores.length === 0) return 'No mock tests submitted yet.';
  const parts = [
    `${scores.length} ${scores.length === 1 ? 'test' : 'tests'}, as a share of the maximum.`,
  ];
  for (const series of seriesShown(scores)) {
    const values = scores.map((s) => seriesValue(s, series)).filter((v): v is number => v !== null);
    if (values.length === 0) continue;
    parts.push(
      `${series}: first ${pct(values[0]!)}, latest ${pct(values.at(-1)!)}, best ${pct(Math.max(...values))}.`,
    );
  }
  return parts.join(' ');
}

/** "Weakest first: Optics 20 % of 15 answers; …" */
export function chaptersSummary(chapters: readonly Chapter[]): string {
  if (chapters.length === 0) return 'No answers yet.';
  return `Weakest first: ${chapters
    .map(
      (c) =>
        `${c.chapter} (${c.subject}) ${pct(c.accuracy_percent)} of ${c.answers} ${c.answers === 1 ? 'answer' : 'answers'}`,
    )
    .join('; ')}.`;
}

/** "Right answers: 42 s a question over 120. Wrong answers: … Doubtful answers: …" */
export function timeSummary(time: Progress['time']): string {
  const side = (label: string, t: Progress['time']['right']) =>
    t.seconds_per_question === null
      ? `${label}: none timed.`
      : `${label}: ${t.seconds_per_question} s a question over ${t.questions}.`;
  return [
    side('Right answers', time.right),
    side('Wrong answers', time.wrong),
    side('Doubtful answers', time.doubtful),
  ].join(' ');
}

/** The custom-test selection of the given chapters, grouped by subject in their order. */
export function weakestSelection(
  chapters: readonly Pick<Chapter, 'subject' | 'chapter'>[],
): Selection {
  const topics = new Map<string, string[]>();
  for (const c of chapters) topics.set(c.subject, [...(topics.get(c.subject) ?? []), c.chapter]);
  return { subjects: [...topics.keys()], topics };
}

export const isEmpty = (p: Progress) => p.scores.length === 0 && p.chapters.length === 0;
