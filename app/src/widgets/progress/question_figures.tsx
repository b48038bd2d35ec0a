import { useLayoutEffect, useState } from 'react';
import './question_figures.css';
import { getQuestionFigures, type QuestionFigures } from '../../services/api/progress';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';

/** "41 % of students got this right · median 74 s" */
export function figuresText(f: QuestionFigures): string {
  const right = `${f.right_percent} % of students got this right`;
  return f.median_seconds === null ? right : `${right} · median ${f.median_seconds} s`;
}

/** The others' figures on the questions given, once the backend gives them (none below its floor). */
export function useQuestionFigures(
  hashes: readonly string[],
): ReadonlyMap<string, QuestionFigures> {
  const user = useUser();
  const stillShown = useStillShown();
  const [figures, setFigures] = useState<ReadonlyMap<string, QuestionFigures>>(new Map());
  const key = hashes.join(',');
  useLayoutEffect(() => {
    if (key === '') return;
    void getQuestionFigures(user.uid, key.split(',')).then((got) => {
      if (stillShown()) setFigures(got);
    });
  }, [user.uid, key, stillShown]);
  return figures;
}

/** A question card's line of the others' figures, and the marker on a wrong answer worth fixing. */
export function QuestionFiguresLine(props: { figures?: QuestionFigures; wrong: boolean }) {
  const f = props.figures;
  if (!f) return null;
  return (
    <div className="qf-line" data-testid="question-figures">
      <span>{figuresText(f)}</span>
      {props.wrong && f.mostly_right && (
        <span className="qf-marker" data-testid="mostly-right">
          Mostly answered right
        </span>
      )}
    </div>
  );
}
