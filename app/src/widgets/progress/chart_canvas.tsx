import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from 'chart.js';
import { useLayoutEffect, useRef } from 'react';

// only the pieces these charts draw with, so the rest of the library stays out of the bundle
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
);

/** The page's text size, so that the charts' labels grow with the phone's font size. */
function textPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * One chart on a canvas. The picture is for the eye only: each card gives its figures in words
 * beside it, which is what a screen reader reads.
 */
export function ChartCanvas(props: {
  config: (fontPx: number) => ChartConfiguration;
  testId: string;
  heightRem: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { config } = props;
  useLayoutEffect(() => {
    if (!canvas.current) return;
    const chart = new Chart(canvas.current, {
      ...config(Math.round(textPx() * 0.8)),
    });
    canvas.current.dataset.drawn = 'true';
    return () => chart.destroy();
  }, [config]);
  return (
    <div className="pg-chart" style={{ height: `${props.heightRem}rem` }}>
      <canvas ref={canvas} data-testid={props.testId} aria-hidden="true" />
    </div>
  );
}
