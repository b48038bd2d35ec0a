/*
 * Shows the time left until the configured exam as four figures under its title. Each tick works
 * out the remaining milliseconds afresh from the system clock, stores them as state, and the
 * render splits them into days, hours, minutes and seconds.
 */
import { timerOutline } from 'ionicons/icons';
import { Icon } from './icon';
import { useCallback, useEffect, useState } from 'react';
import { config } from '../config';
import { useTimers } from './use_timers';
import './neet_countdown_timer.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Days, hours, minutes and seconds of a remaining time, as shown (days at least two digits). */
export function countdownFigures(remainingMs: number): [string, string, string, string] {
  // A negative time becomes 0, and a part second is dropped, so 999 ms reads as 0 seconds.
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / 1000);
  const days = Math.floor(totalSeconds / 86_400);
  // Each figure is the whole count of its unit less what the larger unit covers. For 93,784 s: 1
  // day, 26 - 24 = 2 hours, 1563 - 1560 = 3 minutes, 93,784 - 93,780 = 4 seconds.
  const hours = Math.floor(totalSeconds / 3600) - 24 * days;
  const minutes = Math.floor(totalSeconds / 60) - 60 * Math.floor(totalSeconds / 3600);
  const seconds = totalSeconds - 60 * Math.floor(totalSeconds / 60);
  return [pad2(days), pad2(hours), pad2(minutes), pad2(seconds)];
}

const LABELS = ['DAYS', 'HRS', 'MIN', 'SEC'] as const;

/** A live countdown to the examination, ticking every second while shown. */
export function NeetCountdownTimer() {
  const { examAt, examTitle } = config();
  const timers = useTimers();
  const [remaining, setRemaining] = useState(0);

  const _updateTime = useCallback(() => {
    setRemaining(Math.max(0, examAt.getTime() - Date.now()));
  }, [examAt]);

  useEffect(() => {
    // Without this first call the figures would stand at the initial zeros until the first tick.
    _updateTime();
    return timers.every(1000, _updateTime);
  }, [timers, _updateTime]);

  const figures = countdownFigures(remaining);
  return (
    <section className="ov-countdown" data-testid="neet-countdown" aria-label={examTitle}>
      <div className="ov-countdown__title">
        <Icon icon={timerOutline} />
        <span>{examTitle}</span>
      </div>
      <div className="ov-countdown__figures">
        {figures.map((figure, i) => (
          <div className="ov-countdown__cell" key={LABELS[i]}>
            {i > 0 && <span className="ov-countdown__sep">:</span>}
            <div className="ov-countdown__unit">
              <span className="ov-countdown__figure" data-testid={`countdown-${LABELS[i]}`}>
                {figure}
              </span>
              <span className="ov-countdown__label">{LABELS[i]}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
