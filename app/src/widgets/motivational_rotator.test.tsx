/*
 * Runs the quote rotator on Vitest's fake clock and reads the src of the current image, so the
 * long waits cost no real time. The number of pending timers tells whether a rotation is running:
 * zero for a list of none or one, and zero again after unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiService } from '../services/api_service';
import { MotivationalRotator } from './motivational_rotator';

const root = ApiService._rootUrl();
const shown = () => screen.getByTestId('motivational-quote').getAttribute('src');

describe('MotivationalRotator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes no space for an empty list', () => {
    const { container } = render(<MotivationalRotator quotes={[]} />);
    expect(container).toBeEmptyDOMElement();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a single image without a timer', () => {
    render(<MotivationalRotator quotes={['quotes/a.jpg']} />);
    expect(shown()).toBe(`${root}quotes/a.jpg`);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rotates first, second, third, first every 20 seconds and stops when removed', () => {
    const { unmount } = render(<MotivationalRotator quotes={['a.jpg', 'b.jpg', 'c.jpg']} />);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      // Stopping 1 ms short of the 20,000 ms period proves the image does not change early; the
      // last millisecond then brings the change. Three rounds take the index from 0 through 1 and
      // 2 back to 0.
      act(() => {
        vi.advanceTimersByTime(19_999);
      });
      expect(shown()).toBe(seen[seen.length - 1]);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      seen.push(shown());
    }
    expect(seen).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'a.jpg'].map((p) => root + p));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the card empty after a failed image until the next change', () => {
    render(<MotivationalRotator quotes={['a.jpg', 'b.jpg']} />);
    // The failure is fired by hand on index 0. The rotator then hides its images until the next
    // tick, which clears the failed index and moves on to b.jpg.
    fireEvent.error(screen.getByTestId('motivational-quote'));
    expect(screen.getByTestId('motivational-rotator')).toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(shown()).toBe(`${root}b.jpg`);
  });

  it('keeps the list it was first given', () => {
    const { rerender } = render(<MotivationalRotator quotes={['a.jpg']} />);
    rerender(<MotivationalRotator quotes={['z.jpg']} />);
    expect(shown()).toBe(`${root}a.jpg`);
  });
});
