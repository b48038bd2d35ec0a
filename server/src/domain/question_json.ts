import type { Subject } from '../../../contract/subjects.js';

/** The columns of a stored question that its answers are made of. */
export interface QuestionRow {
  public_hash: string;
  /** HTML holding the question and its option block. */
  question_text: string;
  /** 1 to 4. */
  correct_option: number;
  explanation: string | null;
  ai_explanation: string | null;
  subject: Subject;
  /** The chapter. */
  topic: string;
  subtopic: string | null;
  exam_tag: string | null;
  year: number | null;
  /** JSON array of the four option texts. */
  options: string | null;
}

function optionList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}

/** "NEET" + 2021 → "NEET 2021": the question card shows the tag alone. */
export function examLabel(tag: string | null, year: number | null): string | null {
  if (tag === null) return null;
  if (year === null || tag.includes(String(year))) return tag;
  return `${tag} ${year}`;
}

/** One question in the layout the app reads, with the student's saved answer (0 for none). */
export function questionJson(q: QuestionRow, userOption = 0) {
  return {
    public_hash: q.public_hash,
    question_text: q.question_text,
    exam_tag: examLabel(q.exam_tag, q.year),
    year: q.year,
    correct_option: q.correct_option,
    explanation: q.explanation,
    ai_explanation: q.ai_explanation,
    topic: q.topic,
    subtopic: q.subtopic,
    subject: q.subject,
    options: optionList(q.options),
    USERINPUT: userOption,
  };
}

/** A question as a mock test serves it: its key and explanations come with the submission. */
export function testQuestionJson(q: QuestionRow) {
  const {
    correct_option: _option,
    explanation: _explanation,
    ai_explanation: _ai,
    ...served
  } = questionJson(q);
  return served;
}

/** A question's entry in a scored test's `key`. */
export function answerKeyJson(
  q: Pick<QuestionRow, 'correct_option' | 'explanation' | 'ai_explanation'>,
) {
  return {
    correct_option: q.correct_option,
    explanation: q.explanation,
    ai_explanation: q.ai_explanation,
  };
}
