/**
 * Whole seconds left of a test generated at `createdAt` (stored UTC text) with `timerMinutes`,
 * on the backend's clock: the one clock a phone cannot move.
 */
export function secondsLeft(createdAt: string, timerMinutes: number, nowMs: number): number {
  const startMs = Date.parse(`${createdAt.replace(' ', 'T')}Z`);
  if (Number.isNaN(startMs)) return 0;
  const leftMs = startMs + timerMinutes * 60_000 - nowMs;
  return Math.max(0, Math.ceil(leftMs / 1000));
}
