/*
 * Draws the progress cards: scores over time, accuracy by chapter and time per question. Each card
 * turns its slice of the progress data into a chart configuration and a summary in words, and a
 * shared frame sets the two under one title. ChartCanvas calls the configuration with the label
 * size in pixels, and builds the chart anew whenever that function's identity changes, so the
 * functions are memoized on their data.
 */
import type { ChartConfiguration } from 'chart.js';
import { useCallback, useMemo } from 'react';
import type { Progress } from '../../services/api/progress';
import { ChartCanvas } from './chart_canvas';
import {
  type Chapter,
  wrapLabel,
  chaptersSummary,
  scoresSummary,
  seriesShown,
  seriesValue,
  timeSummary,
} from './progress_rules';

// the teal of the theme, and three colours told apart by readers with any colour vision
const COLOURS = { Total: '#00695C', Physics: '#1565C0', Chemistry: '#C62828', Biology: '#6A1B9A' };
const TEXT = '#1F2937';
const GRID = '#D1D5DB';

/**
 * The summary is real text because the canvas is hidden from screen readers. Its test id is the
 * card's own with "-summary" added.
 */
function Card(props: {
  title: string;
  summary: string;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <section className="pg-card" data-testid={props.testId} aria-label={props.title}>
      <h2 className="pg-card__title">{props.title}</h2>
      {props.children}
      <p className="pg-card__summary" data-testid={`${props.testId}-summary`}>
        {props.summary}
      </p>
    </section>
  );
}

/**
 * Without a max the key is left out altogether, and Chart.js fits the axis to the data; the
 * percentage axes pass 100 so that their scale ends there whatever the values.
 */
const axis = (fontPx: number, max?: number) => ({
  ticks: { color: TEXT, font: { size: fontPx } },
  grid: { color: GRID },
  ...(max === undefined ? {} : { max }),
});

/** Every submitted test's score as a share of its maximum: the total and a line per subject. */
export function ScoresCard({ scores }: { scores: Progress['scores'] }) {
  // Tests are labelled by their place in the list, from 1. spanGaps joins a line across a test
  // that has no value for its series, instead of breaking it there.
  const config = useCallback(
    (fontPx: number): ChartConfiguration => ({
      type: 'line',
      data: {
        labels: scores.map((_, i) => `${i + 1}`),
        datasets: seriesShown(scores).map((series) => ({
          label: series,
          data: scores.map((s) => seriesValue(s, series)),
          borderColor: COLOURS[series],
          backgroundColor: COLOURS[series],
          borderWidth: series === 'Total' ? 3 : 2,
          spanGaps: true,
        })),
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        plugins: { legend: { labels: { color: TEXT, font: { size: fontPx } } } },
        scales: { x: axis(fontPx), y: axis(fontPx, 100) },
      },
    }),
    [scores],
  );
  return (
    <Card
      title="Score over time (% of maximum)"
      summary={scoresSummary(scores)}
      testId="progress-scores"
    >
      <ChartCanvas config={config} testId="progress-scores-chart" heightRem={14} />
    </Card>
  );
}

/** Accuracy by chapter, weakest first, each with the count it rests on. */
export function ChaptersCard({ chapters }: { chapters: readonly Chapter[] }) {
  // slice gives a new array on every call; without the memo the configuration would change on each
  // render and the chart would be rebuilt. The first twelve are the weakest only if the list
  // arrives in that order, as nothing sorts it here.
  const shown = useMemo(() => chapters.slice(0, 12), [chapters]);
  const config = useCallback(
    (fontPx: number): ChartConfiguration => ({
      type: 'bar',
      data: {
        labels: shown.map((c) => wrapLabel(`${c.chapter} (${c.answers})`, 16)),
        datasets: [
          {
            label: 'Accuracy %',
            data: shown.map((c) => c.accuracy_percent),
            backgroundColor: COLOURS.Total,
          },
        ],
      },
      options: {
        indexAxis: 'y',
        animation: false,
        maintainAspectRatio: false,
        plugins: { legend: { display: false } },
        scales: { x: axis(fontPx, 100), y: axis(fontPx) },
      },
    }),
    [shown],
  );
  // The summary gets the same cut list as the chart, so both speak of the same chapters. The
  // height grows with the bars: 5 chapters give 3 + 3.2 * 5 = 19rem, and the full 12 give 41.4rem.
  return (
    <Card
      title="Accuracy by chapter (answers)"
      summary={chaptersSummary(shown)}
      testId="progress-chapters"
    >
      <ChartCanvas
        config={config}
        testId="progress-chapters-chart"
        heightRem={3 + 3.2 * shown.length}
      />
    </Card>
  );
}

/** Seconds per question on right, wrong and doubtful answers. */
export function TimeCard({ time }: { time: Progress['time'] }) {
  // Labels, values and colours match by position, so a change of order must be made in all three.
  // A kind without a time counts as 0 and keeps its place with a bar of no height.
  const config = useCallback(
    (fontPx: number): ChartConfiguration => ({
      type: 'bar',
      data: {
        labels: ['Right', 'Wrong', 'Doubtful'],
        datasets: [
          {
            label: 'Seconds a question',
            data: [time.right, time.wrong, time.doubtful].map((t) => t.seconds_per_question ?? 0),
            // doubtful in the runner's own blue for an answer kept back
            backgroundColor: [COLOURS.Total, COLOURS.Chemistry, COLOURS.Physics],
          },
        ],
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        plugins: { legend: { display: false } },
        scales: { x: axis(fontPx), y: axis(fontPx) },
      },
    }),
    [time],
  );
  return (
    <Card title="Time per question (seconds)" summary={timeSummary(time)} testId="progress-time">
      <ChartCanvas config={config} testId="progress-time-chart" heightRem={12} />
    </Card>
  );
}
