/*
 * Checks the countdown in three layers: the arithmetic that splits milliseconds into figures, the
 * exam date and title read from the settings, and the component ticking on a fake clock. The
 * component test relies on the default exam date, so changing that default means changing its
 * start time too.
 */
import { act, render, screen } from '@testing-library/react';
import { readConfig } from '../config';
import { NeetCountdownTimer, countdownFigures } from './neet_countdown_timer';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('countdownFigures', () => {
  it.each([
    [DAY + 2 * HOUR + 3 * MIN + 4 * SEC, ['01', '02', '03', '04']],
    [123 * DAY, ['123', '00', '00', '00']],
    [9 * DAY + 23 * HOUR + 59 * MIN + 59 * SEC + 999, ['09', '23', '59', '59']],
    [0, ['00', '00', '00', '00']],
    [-5 * DAY, ['00', '00', '00', '00']],
  ])('%d ms reads %j', (ms, figures) => {
    expect(countdownFigures(ms)).toEqual(figures);
  });
});

describe('exam setting', () => {
  it('defaults to 21 June 2026, 14:00 local time', () => {
    const c = readConfig({});
    // Months count from 0 in the Date constructor, so 5 is June here and 4 is May below.
    expect(c.examAt).toEqual(new Date(2026, 5, 21, 14, 0, 0));
    expect(c.examTitle).toBe('NEET 2026 COUNTDOWN');
  });

  it('reads VITE_EXAM_AT and VITE_EXAM_TITLE', () => {
    const c = readConfig({ VITE_EXAM_AT: '2027-05-02T09:30:00', VITE_EXAM_TITLE: 'NEET 2027' });
    expect(c.examAt).toEqual(new Date(2027, 4, 2, 9, 30, 0));
    expect(c.examTitle).toBe('NEET 2027');
  });

  // In turn: a day February does not have, a space where the T belongs, no date at all, and an
  // hour past 23.
  it.each(['2027-02-30T09:00:00', '2027-05-02 09:00', 'soon', '2027-05-02T25:00:00'])(
    'refuses VITE_EXAM_AT=%s',
    (raw) => {
      expect(() => readConfig({ VITE_EXAM_AT: raw })).toThrow(/VITE_EXAM_AT/);
    },
  );
});

describe('NeetCountdownTimer', () => {
  afterEach(() => vi.useRealTimers());

  const figures = () =>
    ['DAYS', 'HRS', 'MIN', 'SEC'].map((l) => screen.getByTestId(`countdown-${l}`).textContent);

  it('ticks every second and stops at zero after the target', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 21, 13, 59, 58));
    const { unmount } = render(<NeetCountdownTimer />);
    expect(screen.getByText('NEET 2026 COUNTDOWN')).toBeInTheDocument();
    expect(figures()).toEqual(['00', '00', '00', '02']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(figures()).toEqual(['00', '00', '00', '01']);
    // Five seconds from 00:00:01 runs four seconds past the target, where the figures must stay at
    // zero.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(figures()).toEqual(['00', '00', '00', '00']);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
