/*
 * Checks that hooks tied to a component's life stop working when it unmounts. Each test keeps the
 * returned function or object in a variable, so it can be called after unmount as a late callback
 * would. The timer tests run on Vitest's fake clock, which they advance by hand.
 */
import { renderHook } from '@testing-library/react';
import { useStillShown } from './use_still_shown';
import { useTimers } from './use_timers';

describe('useStillShown', () => {
  it('is true while mounted and false once the component is gone', () => {
    const { result, unmount } = renderHook(() => useStillShown());
    const stillShown = result.current;
    expect(stillShown()).toBe(true);
    unmount();
    expect(stillShown()).toBe(false);
  });
});

describe('useTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs repeating and one-shot timers, and cancels one on request', () => {
    const { result } = renderHook(() => useTimers());
    const tick = vi.fn();
    const once = vi.fn();
    const cancelled = vi.fn();
    result.current.every(5000, tick);
    result.current.after(1000, once);
    result.current.after(1000, cancelled)();
    // The repeating timer fires at 5000, 10000 and 15000 ms, hence three calls.
    vi.advanceTimersByTime(15_000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(once).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('clears everything on unmount and refuses timers started afterwards', async () => {
    const { result, unmount } = renderHook(() => useTimers());
    const timers = result.current;
    const tick = vi.fn();
    const slept = vi.fn();
    timers.every(1000, tick);
    void timers.sleep(3000).then(slept);
    unmount();
    // Started after unmount, when the group is inactive, so no interval is created.
    timers.every(1000, tick);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tick).not.toHaveBeenCalled();
    expect(slept).not.toHaveBeenCalled();
    // Zero covers both the timers cleared by unmount and the one refused after it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves sleep after its time while mounted', async () => {
    const { result } = renderHook(() => useTimers());
    const slept = vi.fn();
    void result.current.sleep(3000).then(slept);
    await vi.advanceTimersByTimeAsync(2999);
    expect(slept).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so `slept` is called before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(slept).toHaveBeenCalled();
  });
});
