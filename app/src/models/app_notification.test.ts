/*
 * Checks how AppNotification.fromJson turns a decoded JSON value into a record: numbers and flags
 * read tolerantly, defaults for missing keys, the clock as fallback time, and a throw on wrong
 * types. The cases feed plain literals straight to the static reader, so the only outside state is
 * the system clock, which one table freezes and restores.
 */
import { AppNotification } from './app_notification';

/**
 * Takes the month as 1 to 12 and builds the instant in the device's own zone, so the expected time
 * follows the zone the tests run in.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('AppNotification.fromJson', () => {
  it('reads every field', () => {
    const n = AppNotification.fromJson({
      id: '12',
      userid: '7',
      message: 'Results are out',
      is_seen: '1',
      link: 'https://example.org/r',
      created_at: '2024-05-05 15:07:09',
    });
    expect(n).toEqual(
      new AppNotification(
        12,
        'Results are out',
        true,
        'https://example.org/r',
        new Date(local(2024, 5, 5, 15, 7, 9)),
        7,
      ),
    );
  });

  // The flag compares the text form with "1": the number 1 becomes "1" and passes, while JSON true
  // becomes "true" and does not.
  it.each([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the text true', 'true', false],
    ['JSON true', true, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('is_seen as %s reads as %s', (_label, isSeen, expected) => {
    expect(AppNotification.fromJson({ id: 1, is_seen: isSeen }).isSeen).toBe(expected);
  });

  // A fraction is not cut down to an integer: 2.5 becomes the text "2.5", fails the digits-only
  // pattern and gives 0, not 2.
  it.each([
    ['a text of digits', '31', 31],
    ['a fraction', 2.5, 0],
    ['letters', 'x1', 0],
    ['absent', undefined, 0],
  ])('id as %s gives %s', (_label, id, expected) => {
    expect(AppNotification.fromJson({ id }).notificationId).toBe(expected);
  });

  it('fills "" for a missing message and nothing for a missing or null link', () => {
    const n = AppNotification.fromJson({ id: 1, link: null });
    expect(n.messageText).toBe('');
    expect(n.linkUrl).toBeNull();
    expect(n.userId).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['a day past the month end', '2024-02-30 10:00:00'],
  ])('takes the moment of reading when created_at is %s', (_label, created) => {
    // Only Date is faked, so the reader's fallback `new Date()` gives exactly the moment set below
    // while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 0, 2, 3, 4, 5));
    try {
      expect(AppNotification.fromJson({ id: 1, created_at: created }).createdTime).toEqual(
        new Date(2030, 0, 2, 3, 4, 5),
      );
    } finally {
      // Runs even when the expectation fails, so a frozen clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['message', { message: 5 }],
    ['link', { link: 5 }],
    ['created_at', { created_at: 1714921620 }],
  ])('fails when %s holds a number', (_key, over) => {
    expect(() => AppNotification.fromJson({ id: 1, ...over })).toThrow();
  });

  it('fails on an element that is not an object', () => {
    expect(() => AppNotification.fromJson('hello')).toThrow();
  });
});
