/*
 * Checks the greeting rule on its own, then the rendered bar with its online indicator and log-out
 * button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderSignedIn } from '../../test/screen_kit';
import { DashboardAppBar, greetingFor } from './dashboard_app_bar';

describe('greetingFor', () => {
  // Only whitespace splits a name, so "Mohd." keeps its dot; a name of blanks trims to nothing and
  // falls back to "Student".
  it.each([
    ['Asha Verma', 'Welcome Asha'],
    ['Ravi', 'Welcome Ravi'],
    ['Mohd. Imran Khan', 'Welcome Mohd.'],
    [null, 'Welcome Student'],
    ['', 'Welcome Student'],
    ['   ', 'Welcome Student'],
    ['  Asha  Verma', 'Welcome Asha'],
  ])('%j → %s', (name, greeting) => {
    expect(greetingFor(name)).toBe(greeting);
  });
});

describe('DashboardAppBar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('online=%s shows %i indicator', (online, count) => {
    renderSignedIn(<DashboardAppBar online={online} onLogout={() => {}} />);
    expect(screen.queryAllByTestId('online-indicator')).toHaveLength(count);
  });

  it('is the page banner; its log-out is a button named "Log out", its icon drawn in place', () => {
    const onLogout = vi.fn();
    renderSignedIn(<DashboardAppBar onLogout={onLogout} />);
    expect(screen.getByRole('banner')).toContainElement(screen.getByTestId('dashboard-greeting'));
    const button = screen.getByRole('button', { name: 'Log out' });
    // The svg must sit inside an aria-hidden element, which keeps it out of the button's
    // accessible name. Path data starting with "M" and a digit shows that the shape itself is in
    // the page.
    const icon = button.querySelector('[aria-hidden="true"] svg path');
    expect(icon?.getAttribute('d')).toMatch(/^M\d/);
    fireEvent.click(button);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
