/*
 * Shows one subject's topics as cards, each with a ring for the share solved, and opens practice
 * for the one tapped. Raw counts are sorted into rows, and the small functions below turn each row
 * into a ring fraction, a finished flag and a percentage. All three rest on the same clamped
 * fraction, so ring, colour and text agree.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect } from 'react';
import type { PyqSubjectStats } from '../models/pyq_stats';
import { useNavigator } from '../navigation';
import { rendererFrames } from '../widgets/html_view';
import { ScreenBar } from '../widgets/screen_bar';
import { PyqPracticeScreen } from '../navigation/screens';
import './pyq_topic_list_screen.css';

/**
 * The card border repeats this colour as rgba(105, 240, 174, 0.4), so the two need changing
 * together.
 */
export const FINISHED_GREEN = '#69F0AE';

export interface TopicProgress {
  topic: string;
  /**
   * Kept as received and not limited to the total: 6 of 5 fills the ring but still prints "6 / 5
   * Questions Solved".
   */
  completed: number;
  total: number;
}

/** The topics sorted by name, character code by character code (capitals first). */
export function topicProgress(topics: PyqSubjectStats['topics']): TopicProgress[] {
  // Comparing with < gives the same order in every locale, and sorting the new array leaves the
  // caller's topics untouched.
  return Object.entries(topics)
    .map(([topic, { completed, total }]) => ({ topic, completed, total }))
    .sort((a, b) => (a.topic < b.topic ? -1 : a.topic > b.topic ? 1 : 0));
}

export function ringFraction(completed: number, total: number): number {
  // Without this, 0 of 0 would give NaN and 3 of 0 would give Infinity, which the clamp below
  // would turn into a full ring.
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, completed / total));
}

export function isFinished(p: TopicProgress): boolean {
  // Any count at or above the total is finished, since the fraction is clamped to 1. The check on
  // the total rules out negative totals, where -2 of -1 would also clamp to 1.
  return ringFraction(p.completed, p.total) === 1 && p.total >= 1;
}

export function percentText(p: TopicProgress): string {
  // Cutting instead of rounding keeps an unfinished topic below 100%: 199 of 200 shows 99%.
  return `${Math.trunc(ringFraction(p.completed, p.total) * 100)}%`;
}

const RADIUS = 20;
const LINE = 4;

function ProgressRing(props: { fraction: number; colour: string; children: React.ReactNode }) {
  // The stroke is centred on the radius and reaches 2 beyond it, so a box of 48 leaves 2 clear on
  // each side.
  const size = (RADIUS + LINE) * 2;
  // The circumference, about 125.7, turns the fraction into a dash: 2 of 3 draws about 83.8. The
  // gap is a full circumference long, so no second dash appears. The arc is turned by -90 degrees
  // to start at the top, and at 0 it is left out, because a round cap would still paint a dot.
  const length = 2 * Math.PI * RADIUS;
  return (
    <span className="pt-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={RADIUS}
          fill="none"
          stroke="rgba(255,255,255,0.1)"
          strokeWidth={LINE}
        />
        {props.fraction > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={RADIUS}
            fill="none"
            stroke={props.colour}
            strokeWidth={LINE}
            strokeLinecap="round"
            strokeDasharray={`${length * props.fraction} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className="pt-ring__centre" style={{ color: props.colour }}>
        {props.children}
      </span>
    </span>
  );
}

/** One subject's PYQ topics with the student's progress in each. */
export function PyqTopicListScreen(props: {
  subject: string;
  topics: PyqSubjectStats['topics'];
  colour: string;
}) {
  const navigator = useNavigator();
  const rows = topicProgress(props.topics);
  // The question renderers warm up while the student picks a paper.
  useEffect(() => rendererFrames().warmUp(), []);
  return (
    <IonPage className="pt" data-testid="pyq-topic-list-screen">
      <ScreenBar className="pt-bar" title={`${props.subject} Chapters`} />
      <div className="pt-body">
        {rows.length === 0 ? (
          <div className="pt-empty">No chapters found for this subject.</div>
        ) : (
          rows.map((row) => {
            const finished = isFinished(row);
            // The subject's colour serves unfinished topics; a finished one turns green in every
            // subject.
            const colour = finished ? FINISHED_GREEN : props.colour;
            return (
              <button
                type="button"
                key={row.topic}
                className="pt-card"
                data-testid="pyq-topic"
                data-finished={finished}
                style={{ borderColor: finished ? 'rgba(105, 240, 174, 0.4)' : 'transparent' }}
                onClick={() =>
                  void navigator.push(PyqPracticeScreen, {
                    subject: props.subject,
                    topic: row.topic,
                  })
                }
              >
                <ProgressRing fraction={ringFraction(row.completed, row.total)} colour={colour}>
                  {finished ? <IonIcon icon={checkmark} aria-label="Finished" /> : percentText(row)}
                </ProgressRing>
                <span className="pt-card__text">
                  <span className="pt-card__topic">{row.topic}</span>
                  <span className="pt-card__count">{`${row.completed} / ${row.total} Questions Solved`}</span>
                </span>
              </button>
            );
          })
        )}
      </div>
    </IonPage>
  );
}
