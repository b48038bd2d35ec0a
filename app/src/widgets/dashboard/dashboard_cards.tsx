import type { ReactNode } from 'react';
import { ratio } from './dashboard_rules';

/** A progress bar's figures in whole per cent, so a reader says "8%", not a long fraction. */
function wholePercent(filled: number): number {
  return Math.round(filled * 100);
}

function progressValue(filled: number) {
  const percent = wholePercent(filled);
  return {
    role: 'progressbar',
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': percent,
    'aria-valuetext': `${percent}%`,
  } as const;
}

/** A gold-framed card with its title at the top. */
export function GoldCard(props: { title: string; testId?: string; children: ReactNode }) {
  return (
    <section className="ov-gold-card" data-testid={props.testId}>
      <h2 className="ov-gold-card__title">{props.title}</h2>
      {props.children}
    </section>
  );
}

/** A progress ring drawn by the ratio rule, with its content in the middle. */
export function Ring(props: {
  /** What the ring measures, as read out. */
  label: string;
  value: number;
  goal: number;
  colour: string;
  size?: number;
  children?: ReactNode;
}) {
  const size = props.size ?? 64;
  const stroke = 6;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const filled = ratio(props.value, props.goal);
  return (
    <div
      className="ov-ring"
      style={{ width: size, height: size }}
      aria-label={props.label}
      {...progressValue(filled)}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke="rgba(148,163,184,0.18)"
          strokeWidth={stroke}
          fill="none"
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={props.colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - filled)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="ov-ring__centre">{props.children}</div>
    </div>
  );
}

/** A labelled goal with its figures and a bar by the ratio rule. */
export function GoalBar(props: {
  label: string;
  value: number;
  goal: number;
  colour: string;
  testId: string;
  onClick?: () => void;
}) {
  const filled = ratio(props.value, props.goal);
  const body = (
    <>
      <div className="ov-goal__row">
        <span className="ov-goal__label">{props.label}</span>
        <span className="ov-goal__figures" data-testid={`${props.testId}-figures`}>
          {`${props.value} / ${props.goal}`}
        </span>
      </div>
      <div className="ov-goal__track" aria-label={props.label} {...progressValue(filled)}>
        <div
          className="ov-goal__fill"
          style={{ width: `${filled * 100}%`, background: props.colour }}
        />
      </div>
    </>
  );
  return props.onClick ? (
    <button
      type="button"
      className="ov-goal ov-goal--button"
      // a button's content is read as one text, the bar inside it not as a bar
      aria-label={`${props.label} ${props.value} / ${props.goal}, ${wholePercent(filled)}%`}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {body}
    </button>
  ) : (
    <div className="ov-goal" data-testid={props.testId}>
      {body}
    </div>
  );
}
