/*
 * Checks the running total that GuessCalibrationStore.record returns: per account, one entry per
 * test id, unusable stored text ignored, and the oldest entries dropped beyond the limit. Stored
 * state is put straight into the fake preferences under the account's key.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  CALIBRATION_KEY_PREFIX,
  GuessCalibrationStore,
  KEPT_TESTS,
} from './guess_calibration_store';

let fake: FakePlatform;
/**
 * One store can serve all tests because it calls platform() on each use, so it finds the fake that
 * beforeEach has just installed.
 */
const store = new GuessCalibrationStore();

beforeEach(() => {
  fake = installFakePlatform();
});

describe('GuessCalibrationStore', () => {
  it('adds each test to the running total of its account only', async () => {
    expect(await store.record('u1', 1, { answered: 5, right: 1 })).toEqual({
      answered: 5,
      right: 1,
    });
    expect(await store.record('u1', 2, { answered: 4, right: 3 })).toEqual({
      answered: 9,
      right: 4,
    });
    expect(await store.record('u2', 3, { answered: 2, right: 0 })).toEqual({
      answered: 2,
      right: 0,
    });
  });

  it('the same test recorded again replaces its entry instead of counting twice', async () => {
    await store.record('u1', 1, { answered: 5, right: 1 });
    expect(await store.record('u1', 1, { answered: 5, right: 1 })).toEqual({
      answered: 5,
      right: 1,
    });
  });

  // The last row parses, but its entries are dropped one by one: 5 right of 2 answered, a negative
  // count and a text.
  it.each([
    ['unreadable text', 'not json'],
    ['a wrong shape', JSON.stringify({ tests: 'x' })],
    [
      'entries with impossible figures',
      JSON.stringify({
        tests: [
          [1, 2, 5],
          [2, -1, 0],
          [3, 'a', 1],
        ],
      }),
    ],
  ])('starts afresh from %s', async (_name, text) => {
    fake.preferences.values.set(`${CALIBRATION_KEY_PREFIX}u1`, text);
    expect(await store.record('u1', 9, { answered: 1, right: 1 })).toEqual({
      answered: 1,
      right: 1,
    });
  });

  it('keeps only the latest tests', async () => {
    // Ids 0 to 502 plus the new test make 504 entries; the last 500 stay, so 499 old ones and the
    // new one give 500 answered.
    const tests = Array.from({ length: KEPT_TESTS + 3 }, (_, i) => [i, 1, 0]);
    fake.preferences.values.set(`${CALIBRATION_KEY_PREFIX}u1`, JSON.stringify({ tests }));
    const total = await store.record('u1', 100_000, { answered: 1, right: 1 });
    expect(total).toEqual({ answered: KEPT_TESTS, right: 1 });
  });
});
