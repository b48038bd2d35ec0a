import { readWireTime } from '../../../contract/wire_time.js';

/**
 * Whole seconds left of a test generated at `createdAt` (stored UTC text) with `timerMinutes`,
 * on the backend's clock: the one clock a phone cannot move.
 */
export function secondsLeft(createdAt: string, timerMinutes: number, nowMs: number): number {
  const start = readWireTime(createdAt, 'stored');
  if (!start) return 0;
  const leftMs = start.getTime() + timerMinutes * 60_000 - nowMs;
  return Math.max(0, Math.ceil(leftMs / 1000));
}
