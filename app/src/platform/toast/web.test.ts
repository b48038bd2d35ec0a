import { DomToast } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('DomToast', () => {
  it('shows one accessible message at a time and removes it after its duration', async () => {
    vi.useFakeTimers();
    const toast = new DomToast();
    await toast.show('Error: first');
    await toast.show('Saved', { color: '#4CAF50', durationMs: 1000 });
    const el = document.querySelectorAll('[role="status"]');
    expect(el).toHaveLength(1);
    expect(el[0]?.textContent).toBe('Saved');
    expect((el[0] as HTMLElement).style.background).toBe('rgb(76, 175, 80)');
    vi.advanceTimersByTime(999);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
