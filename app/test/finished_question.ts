// A question of a finished mock test, as the review store keeps it: a wrong answer by default.
import { DppQuestion, type DppQuestionJson } from '../src/models/dpp_question';

export function finishedQuestion(hash: string, over: Partial<DppQuestionJson> = {}): DppQuestion {
  return new DppQuestion({
    publicHash: hash,
    questionText: `<p>${hash}</p>`,
    examTag: null,
    correctOption: 2,
    explanation: null,
    aiExplanation: null,
    topic: null,
    subtopic: null,
    subject: 'Physics',
    options: null,
    userOption: 1,
    status: 3,
    sourceDb: 'Random Mock (Topic-Wise)',
    reviewLabel: null,
    ...over,
  });
}
