/*
 * Renders the goal bar and the ring and finds them by role and accessible name, so the cases hold
 * what is read out, not how it is drawn.
 */
import { render, screen } from '@testing-library/react';
import { GoalBar, Ring } from './dashboard_cards';

describe('the dashboard progress figures, as read out', () => {
  // 1 of 12 is 8.33 and rounds to 8, 2 of 3 is 66.67 and rounds to 67; a goal of 0 must read 0%,
  // not NaN.
  it.each([
    [1, 12, '8%'],
    [2, 3, '67%'],
    [0, 0, '0%'],
    [12, 12, '100%'],
  ])('a goal of %i of %i reads %s', (value, goal, percent) => {
    render(
      <GoalBar
        label="Total DPP Papers"
        value={value}
        goal={goal}
        colour="red"
        testId="g"
        onClick={() => {}}
      />,
    );
    expect(
      screen.getByRole('button', { name: `Total DPP Papers ${value} / ${goal}, ${percent}` }),
    ).toBeInTheDocument();
    const bar = screen.getByRole('progressbar', { name: 'Total DPP Papers' });
    expect(bar).toHaveAttribute('aria-valuetext', percent);
    // `aria-valuenow` carries the bare number, so the percent sign is cut off.
    expect(bar).toHaveAttribute('aria-valuenow', percent.slice(0, -1));
  });

  it('a ring reads its whole per cent', () => {
    render(<Ring label="Accuracy" value={1} goal={3} colour="red" />);
    const ring = screen.getByRole('progressbar', { name: 'Accuracy' });
    expect(ring).toHaveAttribute('aria-valuetext', '33%');
    expect(ring).toHaveAttribute('aria-valuemax', '100');
  });
});
