/*
 * Exercises DomToast against the test page's DOM, covering reuse of the one element, its timed
 * removal and the contrast of its background.
 */
import { contrastRatio } from '../../theme/readable_colour';
import { DomToast } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('DomToast', () => {
  it('shows one accessible message at a time and removes it after its duration', async () => {
    // The fake clock must be in place before show() sets its timer, or advancing it would remove
    // nothing.
    vi.useFakeTimers();
    const toast = new DomToast();
    await toast.show('Error: first');
    await toast.show('Saved', { color: '#4CAF50', durationMs: 1000 });
    const el = document.querySelectorAll('[role="status"]');
    // The second show() finds the first element by id and rewrites it, so two calls leave one
    // element.
    expect(el).toHaveLength(1);
    expect(el[0]?.textContent).toBe('Saved');
    expect((el[0] as HTMLElement).style.background).toMatch(/^rgb\(/);
    // The duration is 1000 ms, so the toast is still there at 999 and gone one step later.
    vi.advanceTimersByTime(999);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it.each([
    ['the success green', '#4CAF50'],
    ['the failure red', '#F44336'],
    ['the default grey', undefined],
  ])('puts its white text on %s at a readable contrast', async (_name, color) => {
    await new DomToast().show('Concern raised successfully!', { color });
    const el = document.querySelector<HTMLElement>('[role="status"]')!;
    const [r, g, b] = el.style.background.match(/\d+/g)!.map(Number);
    // padStart keeps each channel at two digits: 5 becomes 05, not 5.
    const hex = `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
    expect(contrastRatio(hex, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // A ratio under 2 to the requested colour shows it was darkened only slightly.
    if (color) expect(contrastRatio(hex, color)).toBeLessThan(2);
  });
});
