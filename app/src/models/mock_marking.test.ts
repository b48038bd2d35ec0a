/*
 * Pins the rules of a running mock test by feeding question records, spans of milliseconds and
 * clocks into the functions of mock_marking and comparing exact results. Records are built by `q`
 * from backend-shaped JSON through DppQuestion.fromJson, so the cases also rely on that reader
 * turning `USERINPUT` into `userOption`. Countdown cases run on a clock moved by hand, so no case
 * waits or depends on the device's time. Cases build their own records and clocks, so they can run
 * in any order.
 */
import { DppQuestion } from './dpp_question';
import {
  addVisit,
  buildResponses,
  deadlineIn,
  formattedTime,
  optionButtonLook,
  optionLabel,
  paletteOffset,
  remainingSeconds,
  remainingAfterRestart,
  tapOption,
  tileLabel,
  tileLetter,
  tileLook,
  timeIsLow,
  type Clock,
} from './mock_marking';

/**
 * Keys in `over` win over the defaults because they are spread last. Lists need their own
 * `public_hash` per record: with the shared 'h1' the responses, keyed by hash, would collapse into
 * one entry.
 */
const q = (over: Record<string, unknown> = {}) =>
  DppQuestion.fromJson({ public_hash: 'h1', question_text: '<p>Q</p>', ...over });

describe('the marking cycle', () => {
  // Status 1 is blue, 2 yellow, 3 green. A repeated tap gives `status % 3 + 1`, so green goes 3 →
  // 0 + 1 = 1. A fresh question holds option 0, which no button has, so its first tap takes the
  // "other option" branch and starts at blue.
  it.each([
    ['a fresh question, OP 2', { USERINPUT: 0, status: 0 }, 2, [2, 1]],
    ['blue OP 2, OP 2 again', { USERINPUT: 2, status: 1 }, 2, [2, 2]],
    ['yellow OP 2, OP 2 again', { USERINPUT: 2, status: 2 }, 2, [2, 3]],
    ['green OP 2, OP 2 again', { USERINPUT: 2, status: 3 }, 2, [2, 1]],
    ['green OP 2, then OP 3', { USERINPUT: 2, status: 3 }, 3, [3, 1]],
    ['yellow OP 4, then OP 1', { USERINPUT: 4, status: 2 }, 1, [1, 1]],
  ])('%s', (_name, start, option, [userOption, status]) => {
    const before = q(start);
    const after = tapOption(before, option);
    expect([after.userOption, after.status]).toEqual([userOption, status]);
    // a changed record is a new record
    expect(after).not.toBe(before);
    // A new object alone is not enough: the old record must also keep its values, or whoever still
    // holds it would see the tap.
    expect([before.userOption, before.status]).toEqual([start.USERINPUT, start.status]);
  });

  it('four taps of one option come back to blue and never clear the answer', () => {
    const seen: number[] = [];
    let cur = q();
    for (let i = 0; i < 4; i++) {
      cur = tapOption(cur, 2);
      seen.push(cur.status);
    }
    // The first 1 comes from choosing the option, the last from the cycle wrapping round, so the
    // two branches of `tapOption` must agree on blue.
    expect(seen).toEqual([1, 2, 3, 1]);
    expect(cur.userOption).toBe(2);
  });
});

describe('buildResponses', () => {
  it('sends only yellow and green answers; blue and empty ones go as 0, in order', () => {
    const list = [
      q({ public_hash: 'a', USERINPUT: 3, status: 1 }),
      q({ public_hash: 'b', USERINPUT: 2, status: 2 }),
      q({ public_hash: 'c', USERINPUT: 4, status: 3 }),
      q({ public_hash: 'd', USERINPUT: 0, status: 0 }),
    ];
    const responses = buildResponses(list);
    // Compared as entries because toEqual on plain objects ignores key order. The order holds only
    // for hashes that do not look like array indexes; JavaScript lists such keys first, in
    // ascending order.
    expect(Object.entries(responses)).toEqual([
      ['a', 0],
      ['b', 2],
      ['c', 4],
      ['d', 0],
    ]);
  });

  it('a test left all blue sends 0 for every question', () => {
    // `i + 1` gives every record a real option, so the zeros can only come from the blue status.
    const list = ['x', 'y', 'z'].map((h, i) => q({ public_hash: h, USERINPUT: i + 1, status: 1 }));
    expect(Object.values(buildResponses(list))).toEqual([0, 0, 0]);
  });
});

describe('time per question', () => {
  // Each visit is cut to whole seconds before it is added: three visits of 0.9 s give 0 + 0 + 0,
  // not the 2 that cutting their 2.7 s sum would give.
  it.each([
    ['one visit of 2.9 s', [2900], 2],
    ['three visits of 0.9 s', [900, 900, 900], 0],
    ['visits of 1.0 s and 1.999 s', [1000, 1999], 2],
    ['a visit of 59.5 s', [59_500], 59],
  ])('%s', (_name, visits, expected) => {
    let times: Record<string, number> = { h1: 0 };
    for (const ms of visits) times = addVisit(times, 'h1', ms);
    expect(times.h1).toBe(expected);
  });

  it('a missing entry counts as 0 and other entries stay', () => {
    expect(addVisit({ a: 5 }, 'b', 3100)).toEqual({ a: 5, b: 3 });
  });
});

describe('formattedTime and the time pill', () => {
  // 300 is the edge: the pill is red strictly below it. 3725 s is 3600 + 2 × 60 + 5, which checks
  // that minutes and seconds are taken from the remainders.
  it.each([
    [10_800, '03:00:00', false],
    [300, '00:05:00', false],
    [299, '00:04:59', true],
    [3725, '01:02:05', false],
    [0, '00:00:00', true],
  ])('%i s → %s (red: %s)', (seconds, text, red) => {
    expect(formattedTime(seconds)).toBe(text);
    expect(timeIsLow(seconds)).toBe(red);
  });
});

/**
 * Both readings can be set apart: `pass` moves them together, while writing to `wall` alone stands
 * for someone changing the phone's time. They start far apart, so code that subtracted one clock
 * from the other would miss the expected seconds by a huge margin.
 */
class TestClock implements Clock {
  mono = 1000;
  wall = 1_700_000_000_000;
  monotonicMs = () => this.mono;
  wallMs = () => this.wall;
  /** Time passing with both clocks running. */
  pass(ms: number) {
    this.mono += ms;
    this.wall += ms;
  }
}

describe('remaining time from the deadline', () => {
  it('counts real time whatever the ticks did', () => {
    const clock = new TestClock();
    const deadline = deadlineIn(180 * 60, clock);
    expect(remainingSeconds(deadline, clock)).toBe(10_800);
    // a busy phone skips 40 ticks: the seconds are gone all the same
    clock.pass(40_000);
    expect(remainingSeconds(deadline, clock)).toBe(10_760);
  });

  // Seconds are rounded up and floored at 0. After 1030 ms, 178.97 s are left and show as 179;
  // after 179,999 ms the last 0.001 s still shows as 1, so 0 appears only once the deadline is
  // reached.
  it.each([
    ['a tick 30 ms late still shows its second', 1030, 179],
    ['a tick right on time', 1000, 179],
    ['just before the end', 179_999, 1],
    ['at the deadline', 180_000, 0],
    ['well past it', 500_000, 0],
  ])('%s', (_name, elapsed, expected) => {
    const clock = new TestClock();
    const deadline = deadlineIn(180, clock);
    clock.pass(elapsed);
    expect(remainingSeconds(deadline, clock)).toBe(expected);
  });

  it.each([
    ['10 min forward', 600_000],
    ['60 min forward', 3_600_000],
    ['60 min back', -3_600_000],
  ])('a wall clock moved %s while the test is open neither takes nor gives time', (_n, moved) => {
    const clock = new TestClock();
    const deadline = deadlineIn(1920, clock);
    clock.pass(3000);
    expect(remainingSeconds(deadline, clock)).toBe(1917);
    // Only the wall reading jumps here; the deadline's monotonic part is untouched, so 1920 − 3 −
    // 3 leaves 1914 in each row.
    clock.wall += moved;
    clock.pass(3000);
    expect(remainingSeconds(deadline, clock)).toBe(1914);
  });
});

describe('remaining time after a restart, without the backend', () => {
  /** A test written with `left` seconds to go; the app then dead for `deadMs`. */
  function restarted(left: number, deadMs: number, wallMoved: number) {
    // `before` is never advanced: its wall reading is the moment of saving, and the time dead and
    // any clock change are added to it for the new clock.
    const before = new TestClock();
    const saved = { deadlineWallMs: deadlineIn(left, before).wallMs, remainingSeconds: left };
    const after = new TestClock();
    after.mono = 5; // a fresh page starts its monotonic clock again
    after.wall = before.wall + deadMs + wallMoved;
    return remainingAfterRestart(saved, after);
  }

  // The result is the smaller of the saved seconds and the wall clock's figure. Set back an hour
  // and closed for 100 s, the wall says 1837 − 100 + 3600 = 5337, so 1837 stands; closed for 250 s
  // with 600 left, it says 350 and wins.
  it.each([
    ['restarted at once', 1837, 0, 0, 1837],
    ['closed for 250 s', 600, 250_000, 0, 350],
    ['the wall clock set 60 min back: no extra hour', 1837, 0, -3_600_000, 1837],
    ['set back, closed 100 s: never more than it had', 1837, 100_000, -3_600_000, 1837],
    ['the time ran out meanwhile', 600, 700_000, 0, 0],
  ])('%s', (_name, left, dead, moved, expected) => {
    expect(restarted(left, dead, moved)).toBe(expected);
  });

  it('a record from before the seconds were kept goes by its wall deadline', () => {
    const clock = new TestClock();
    // Without saved seconds the wall figure is used alone, rounded up: 90.5 s gives 91.
    expect(remainingAfterRestart({ deadlineWallMs: clock.wall + 90_500 }, clock)).toBe(91);
  });
});

describe('paletteOffset', () => {
  // A tile and its gap take 58. Tile 2 works out at 116 − 195 + 29 + 16 = −34 and is raised to 0;
  // tile 179 gives 10,232 and is cut to the extent of 10,000.
  it.each([
    ['first tile stays at the start', 0, 390, 10_000, 0],
    ['tile 2 is clamped to 0', 2, 390, 10_000, 0],
    ['tile 10 is centred', 10, 390, 10_000, 10 * 58 - 195 + 29 + 16],
    ['the last tile stops at the extent', 179, 390, 10_000, 10_000],
    ['a list that does not scroll', 5, 390, 0, 0],
    ['a wide screen', 20, 800, 10_000, 20 * 58 - 400 + 45],
  ])('%s', (_name, index, width, extent, expected) => {
    expect(paletteOffset(index, width, extent)).toBe(expected);
  });
});

describe('palette tiles and option buttons', () => {
  // The order of the checks matters: the current tile wins over green, and a missing option is
  // tested before the status. Indigo is the fallback for an option whose status is none of the
  // three marks.
  it.each([
    ['the current question whatever its state', { USERINPUT: 2, status: 3 }, true, 'current'],
    ['green', { USERINPUT: 2, status: 3 }, false, 'green'],
    ['yellow is amber', { USERINPUT: 2, status: 2 }, false, 'amber'],
    ['blue', { USERINPUT: 2, status: 1 }, false, 'blue'],
    ['an option with status 0 is indigo', { USERINPUT: 2, status: 0 }, false, 'indigo'],
    ['no option', { USERINPUT: 0, status: 0 }, false, 'empty'],
  ])('%s', (_name, over, current, look) => {
    expect(tileLook(q(over), current)).toBe(look);
  });

  it.each([
    ['Physics', 'P'],
    ['zoology', 'Z'],
    ['', '-'],
    [null, '-'],
  ])('subject %s gives the letter %s', (subject, letter) => {
    expect(tileLetter(subject)).toBe(letter);
  });

  // With status 0 even the chosen option stays neutral, although `tileLook` gives the same record
  // indigo.
  it.each([
    [{ USERINPUT: 3, status: 1 }, ['neutral', 'neutral', 'blue', 'neutral']],
    [{ USERINPUT: 1, status: 2 }, ['yellow', 'neutral', 'neutral', 'neutral']],
    [{ USERINPUT: 4, status: 3 }, ['neutral', 'neutral', 'neutral', 'green']],
    [{ USERINPUT: 2, status: 0 }, ['neutral', 'neutral', 'neutral', 'neutral']],
  ])('option looks of %j', (over, looks) => {
    const question = q(over);
    expect([1, 2, 3, 4].map((n) => optionButtonLook(question, n))).toEqual(looks);
  });

  // read out, the three marked states differ as their colours do
  it.each([
    [{ USERINPUT: 2, status: 3 }, 'Question 5, answered', 'OP 2, answered'],
    [{ USERINPUT: 2, status: 2 }, 'Question 5, marked for review', 'OP 2, marked for review'],
    [{ USERINPUT: 2, status: 1 }, 'Question 5, not sent', 'OP 2, not sent'],
    [{ USERINPUT: 0, status: 0 }, 'Question 5, not answered', 'OP 2'],
  ])('%j reads "%s", its option "%s"', (over, tile, option) => {
    const question = q(over);
    // `tileLabel` takes a zero-based index, so 4 is read out as question 5.
    expect(tileLabel(question, 4)).toBe(tile);
    expect(optionLabel(question, 2)).toBe(option);
    // No row chooses option 3, so its label must carry no state whatever the question's status.
    expect(optionLabel(question, 3)).toBe('OP 3');
  });
});
