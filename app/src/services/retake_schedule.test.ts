/*
 * Checks the retake schedule: when a day ends, what is due, how answers move a card, the order of
 * due questions, and the stored form of an entry. Entries are built by the real scheduler through
 * `afterRetake`, and all times are passed in, so nothing depends on the clock.
 */
import {
  afterRetake,
  dueQuestions,
  endOfDay,
  entryFromJson,
  entryToJson,
  isDue,
  isMastered,
  type RetakeEntry,
} from './retake_schedule';

/**
 * These texts carry no offset, so they are read as local time, matching the local midnight that
 * `endOfDay` computes.
 */
const at = (iso: string) => new Date(iso);
const NOW = at('2025-03-01T09:00:00');

/**
 * Takes a genuine card and overrides only its due date, so a case can place it anywhere around
 * `NOW`.
 */
function entryDue(hash: string, due: string): RetakeEntry {
  const e = afterRetake(hash, undefined, 'right', NOW);
  return { ...e, card: { ...e.card, due: at(due) } };
}

describe('retake schedule', () => {
  // Midnight itself belongs to the day it starts, and day 32 of December rolls over into January.
  it.each([
    ['2025-03-01T09:00:00', '2025-03-02T00:00:00'],
    ['2025-03-01T23:59:59', '2025-03-02T00:00:00'],
    ['2025-12-31T00:00:00', '2026-01-01T00:00:00'],
  ])('the day of %s ends at %s', (now, end) => {
    expect(endOfDay(at(now))).toEqual(at(end));
  });

  // The limit is exclusive: 23:30 tonight is due, 00:00 tomorrow is not.
  it.each([
    ['never retaken', undefined, true],
    ['due an hour ago', '2025-03-01T08:00:00', true],
    ['due tonight', '2025-03-01T23:30:00', true],
    ['due tomorrow at midnight', '2025-03-02T00:00:00', false],
    ['due in three days', '2025-03-04T09:00:00', false],
  ])('a question %s is due today: %s', (_what, due, expected) => {
    expect(isDue(due === undefined ? undefined : entryDue('a', due), NOW)).toBe(expected);
  });

  it('a wrong answer brings the question back tomorrow, right answers push it further each time', () => {
    const wrong = afterRetake('a', undefined, 'wrong', NOW);
    expect(wrong.card.due.getTime() - NOW.getTime()).toBe(86_400_000);
    let e = afterRetake('a', undefined, 'right', NOW);
    const gaps = [];
    for (let i = 0; i < 3; i++) {
      // Each retake happens exactly when the card falls due, so the gap measured is the interval
      // the scheduler just chose.
      const next = afterRetake('a', e, 'right', e.card.due);
      gaps.push(next.card.due.getTime() - e.card.due.getTime());
      e = next;
    }
    expect(gaps[0]).toBeGreaterThan(86_400_000);
    expect(gaps[1]).toBeGreaterThan(gaps[0]!);
    expect(gaps[2]).toBeGreaterThan(gaps[1]!);
    // The streak is 4 here, one from the first answer and three from the loop, which passes the
    // limit of 3. A single wrong answer sets it back to 0.
    expect(isMastered(e)).toBe(true);
    expect(isMastered(afterRetake('a', e, 'wrong', e.card.due))).toBe(false);
  });

  it('orders due questions most overdue first, the never retaken as due now, ties as given', () => {
    const entries = new Map([
      ['late', entryDue('late', '2025-02-20T09:00:00')],
      ['tonight', entryDue('tonight', '2025-03-01T20:00:00')],
      ['later', entryDue('later', '2025-03-05T09:00:00')],
      ['early', entryDue('early', '2025-03-01T07:00:00')],
    ]);
    const list = ['new1', 'tonight', 'later', 'early', 'new2', 'late'].map((publicHash) => ({
      publicHash,
    }));
    // `new1` and `new2` have no entry and count as due at 09:00, so they fall between `early` at
    // 07:00 and `tonight` at 20:00, in their given order. `later` is filtered out.
    expect(dueQuestions(list, entries, NOW).map((q) => q.publicHash)).toEqual([
      'late',
      'early',
      'new1',
      'new2',
      'tonight',
    ]);
  });

  it('an entry reads back as it was written', () => {
    const e = afterRetake(
      'a',
      afterRetake('a', undefined, 'wrong', NOW),
      'right',
      at('2025-03-02T10:00:00'),
    );
    // Going through JSON text proves that the dates survive as strings and come back as `Date`
    // objects.
    expect(entryFromJson(JSON.parse(JSON.stringify(entryToJson(e))))).toEqual(e);
    const fresh = afterRetake('b', undefined, 'right', NOW);
    expect(entryFromJson(JSON.parse(JSON.stringify(entryToJson(fresh))))).toEqual(fresh);
  });

  type Stored = Record<string, unknown> & { card: Record<string, unknown> };
  it.each<[string, (e: Stored) => unknown]>([
    ['not an object', () => []],
    ['no card', ({ card: _card, ...rest }) => rest],
    ['a bad date', (e) => ({ ...e, card: { ...e.card, due: 'soon' } })],
    ['an unknown state', (e) => ({ ...e, card: { ...e.card, state: 9 } })],
    ['a text for a number', (e) => ({ ...e, card: { ...e.card, reps: '1' } })],
    ['an unknown result', (e) => ({ ...e, lastResult: 'maybe' })],
    ['no hash', (e) => ({ ...e, publicHash: null })],
  ])('an entry with %s does not read', (_what, spoil) => {
    const good = entryToJson(afterRetake('a', undefined, 'right', NOW)) as Stored;
    // The unspoiled entry must read first, so that the error below can only come from the one
    // change `spoil` makes.
    expect(() => entryFromJson(good)).not.toThrow();
    expect(() => entryFromJson(spoil(good))).toThrow();
  });
});
