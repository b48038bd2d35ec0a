// The student's doubtful-answer figures over their tests, kept on the phone per account. One
// entry per test, so the same test counted twice (a resubmission) replaces its entry.
import { addFigures, type DoubtfulFigures } from '../models/guess_calibration';
import { isJsonObject } from '../models/json_read';
import { platform } from '../platform';
import type { PreferencesPlatform } from '../platform/types';
import { logError } from './logger';

export const CALIBRATION_KEY_PREFIX = 'guessCalibration.';
/** The oldest tests drop out beyond this many. */
export const KEPT_TESTS = 500;

type Entries = [number, number, number][];

function readEntries(text: string | null): Entries {
  if (text === null) return [];
  try {
    const v = JSON.parse(text) as unknown;
    if (!isJsonObject(v) || !Array.isArray(v.tests)) return [];
    return v.tests.filter(
      (e): e is [number, number, number] =>
        Array.isArray(e) &&
        e.length === 3 &&
        e.every((n) => Number.isSafeInteger(n) && (n as number) >= 0) &&
        (e[2] as number) <= (e[1] as number),
    );
  } catch {
    return [];
  }
}

function sum(entries: Entries): DoubtfulFigures {
  return entries.reduce((t, [, answered, right]) => addFigures(t, { answered, right }), {
    answered: 0,
    right: 0,
  });
}

export class GuessCalibrationStore {
  constructor(private readonly prefs: () => PreferencesPlatform = () => platform().preferences) {}

  /** Adds (or replaces) test `testId`'s figures; resolves with the total over all kept tests. */
  async record(uid: string, testId: number, figures: DoubtfulFigures): Promise<DoubtfulFigures> {
    const key = CALIBRATION_KEY_PREFIX + uid;
    try {
      const entries = readEntries(await this.prefs().getString(key)).filter(
        ([id]) => id !== testId,
      );
      entries.push([testId, figures.answered, figures.right]);
      const kept = entries.slice(-KEPT_TESTS);
      await this.prefs().setString(key, JSON.stringify({ tests: kept }));
      return sum(kept);
    } catch (e) {
      logError('Error saving the guess figures: ', e);
      return figures;
    }
  }
}

export const guessCalibrationStore = new GuessCalibrationStore();
