import { useLayoutEffect, useState } from 'react';
import { getTestPercentile, type PaperPercentile } from '../../services/api/progress';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';

/** What the analysis says of a year-wise paper's percentile; null for any other test. */
export function percentileText(p: PaperPercentile | null): string | null {
  if (!p || p.exam_tag === null || p.score === null) return null;
  if (p.percentile === null) return 'Percentile shown once 30 students have taken this paper';
  return `Percentile ${p.percentile.toFixed(2)} among ${p.students.toLocaleString('en-US')} students on ${p.exam_tag} ${p.exam_year ?? ''}`.trim();
}

/** The student's percentile on the year-wise paper of the test, once the backend gives it. */
export function PercentileLine({ testId, className }: { testId: number; className: string }) {
  const user = useUser();
  const stillShown = useStillShown();
  const [text, setText] = useState<string | null>(null);
  useLayoutEffect(() => {
    void getTestPercentile(user.uid, testId).then((p) => {
      if (stillShown()) setText(percentileText(p));
    });
  }, [user.uid, testId, stillShown]);
  if (text === null) return null;
  return (
    <p className={className} data-testid="analysis-percentile">
      {text}
    </p>
  );
}
