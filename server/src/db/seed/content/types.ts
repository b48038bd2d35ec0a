import { createHash } from 'node:crypto';

export type Subject = 'Physics' | 'Chemistry' | 'Botany' | 'Zoology';

export const SUBJECTS: readonly Subject[] = ['Physics', 'Chemistry', 'Botany', 'Zoology'];

export interface SeedQuestion {
  /** Stable and unique across the bank; the public hash is derived from it. */
  key: string;
  subject: Subject;
  topic: string;
  subtopic: string | null;
  /** HTML; formulas in TeX, chemistry in \ce{…}. */
  stem: string;
  options: [string, string, string, string];
  /** 1..4 */
  correct: 1 | 2 | 3 | 4;
  explanation: string | null;
  aiExplanation: string | null;
  examTag: string | null;
  year: number | null;
}

export function questionHash(key: string): string {
  return createHash('sha1').update(`orivane-question:${key}`).digest('hex');
}

/** The stored question_text: the stem followed by the labelled option block. */
export function composeQuestionHtml(q: Pick<SeedQuestion, 'stem' | 'options'>): string {
  const rows = q.options
    .map((text, i) => `<div>(${i + 1}) <span class="mockers-opt-text">${text}</span></div>`)
    .join('');
  return `<div class="question-stem">${q.stem}</div><div class="options-container">${rows}</div>`;
}

/** Option texts without markup, for the separate `options` array (TeX is kept). */
export function optionTexts(q: Pick<SeedQuestion, 'options'>): string[] {
  return q.options.map(stripTags);
}

export function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
