import { createHash } from 'node:crypto';
import type { Subject } from '../../../../../contract/subjects.js';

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

/** Option texts for the separate `options` array, which the app shows as plain text. */
export function optionTexts(q: Pick<SeedQuestion, 'options'>): string[] {
  return q.options.map((o) => texToPlain(stripTags(o)));
}

const SUPERSCRIPT: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  n: 'ⁿ',
  d: 'ᵈ',
};
const SUBSCRIPT: Record<string, string> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
};
const SYMBOLS: Record<string, string> = {
  times: '×',
  mu: 'μ',
  Omega: 'Ω',
  pi: 'π',
  theta: 'θ',
  circ: '°',
  phi: 'φ',
  lambda: 'λ',
  Delta: 'Δ',
};

const sup = (s: string) => [...s].map((c) => SUPERSCRIPT[c] ?? c).join('');

/** `\ce{O2^2-}` → O₂²⁻: counts after an element or bracket are subscripts, charges superscripts. */
function chemToPlain(formula: string): string {
  return formula
    .replace(/\^\{?([0-9]*[+-])\}?/g, (_m, charge: string) => sup(charge))
    .replace(
      /([A-Za-z)\]])(\d+)/g,
      (_m, before: string, n: string) => before + [...n].map((c) => SUBSCRIPT[c] ?? c).join(''),
    )
    .replace(/([A-Za-z₀-₉])([+-])$/, (_m, before: string, charge: string) => before + sup(charge));
}

/** Readable plain text for the small TeX the option texts use (fractions, powers, roots, \ce). */
export function texToPlain(text: string): string {
  return text.replace(/\$([^$]+)\$/g, (_m, body: string) => {
    let out = body.replace(/\\ce\{((?:[^{}]|\{[^{}]*\})*)\}/g, (_c, f: string) => chemToPlain(f));
    out = out.replace(/\\d?frac\{([^{}]*)\}\{([^{}]*)\}/g, '$1/$2');
    out = out.replace(/\\sqrt\{([^{}]*)\}/g, '√$1').replace(/\\sqrt(\w)/g, '√$1');
    out = out.replace(/\^\\circ/g, '°');
    out = out
      .replace(/\^\{([^{}]*)\}/g, (_p, e: string) => sup(e))
      .replace(/\^(\w)/g, (_p, e: string) => sup(e));
    out = out.replace(/\\([A-Za-z]+)/g, (_s, name: string) => SYMBOLS[name] ?? '');
    return out.replace(/\\,/g, ' ').replace(/[{}]/g, '').replace(/\s+/g, ' ').trim();
  });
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
