/*
 * Holds the app's shipped text colours to the result of the `readableOn` test helper, which is
 * imported from the test folder and not from the theme. The shipped values come from lookup tables
 * in the code and from stylesheets read as text. Each row pairs a given colour with its background
 * and the shipped replacement, and one shared test judges them all.
 */
import { readFileSync } from 'node:fs';
import { contrastRatio, over, readableOn } from '../../test/contrast';
import { READABLE_TEXT, statusTag, subjectAccent } from '../screens/dpp_list_screen';
import { SUBJECT_COLOURS, SUBJECT_TEXT_COLOURS } from '../widgets/dashboard/dashboard_rules';
import { PILL_TEXT } from '../widgets/lectures/lecture_rules';

/** The `color` a stylesheet gives a selector's own rule. */
function cssColour(file: string, selector: string): string {
  const css = readFileSync(new URL(file, import.meta.url), 'utf8');
  // The leading newline and the trailing brace match only a rule that starts its line with exactly
  // this selector, not a longer selector ending in it.
  const start = css.indexOf(`\n${selector} {`);
  expect(start, `${selector} in ${file}`).toBeGreaterThanOrEqual(0);
  const rule = css.slice(start, css.indexOf('}', start));
  // `color:` must come first on its line, so `background-color:` is not picked up. Only a
  // six-digit hex value matches.
  return /\n\s*color:\s*(#[0-9a-fA-F]{6})/.exec(rule)![1]!;
}

const PAGE = '#f5f6fa';
const WHITE = '#ffffff';

// The last case goes the other way: on a dark card the colour is made lighter, from #536dfe to
// #5670ff.
describe('readableOn', () => {
  it.each([
    ['already readable', '#000000', WHITE, '#000000'],
    ['grey on white', '#9e9e9e', WHITE, '#767676'],
    ['blue on a dark card', '#536dfe', '#0b1327', '#5670ff'],
  ])('%s: %s on %s becomes %s', (_, colour, background, expected) => {
    expect(readableOn(colour, background)).toBe(expected);
  });

  it('keeps the hue and stops at the first tone that reads', () => {
    const readable = readableOn('#388e3c', '#e2ece7');
    expect(contrastRatio(readable, '#e2ece7')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(readable, '#e2ece7')).toBeLessThan(4.6);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(readable.slice(i, i + 2), 16)) as number[];
    expect(g).toBeGreaterThan(r! + 40);
    expect(g).toBeGreaterThan(b! + 40);
  });
});

// Each text colour the app ships over a background, and the given colour it was raised from:
// the shipped one must read at 4.5:1 and be no further from the given one than needed.
describe.each([
  ...['Physics', 'Chemistry', 'Biology'].map((subject) => {
    // The accent is also the key into `READABLE_TEXT`, so changing an accent without its entry
    // there leaves the shipped colour undefined.
    const accent = subjectAccent(subject);
    return [`the ${subject} DPP header`, accent, over(accent, 0.1, PAGE), READABLE_TEXT[accent]];
  }),
  ...[{ status: 'completed' }, { status: 'seen' }, {}].map((entry) => {
    const { text, colour } = statusTag(entry);
    return [`the ${text} tag`, colour, over(colour, 0.1, WHITE), READABLE_TEXT[colour]];
  }),
  [
    'the state chooser placeholder',
    '#7b8f8d',
    WHITE,
    cssColour('../screens/profile_entry_screen.css', '.ov-state__placeholder'),
  ],
  [
    'the PYQ exam tag',
    '#757575',
    PAGE,
    cssColour('../widgets/practice/practice.css', '.pv-above__exam'),
  ],
  [
    '"View Explanation" on amber',
    '#ffffff',
    '#ffa000',
    cssColour('../widgets/practice/practice.css', '.pv-explain'),
  ],
  ["Zoology's count", SUBJECT_COLOURS.zoology, '#0b1327', SUBJECT_TEXT_COLOURS.zoology],
  ["Physics' lecture pill", '#FF4081', over('#FF4081', 0.1, '#1e293b'), PILL_TEXT['#FF4081']],
  [
    "the mock rules' yellow state",
    '#a86e00',
    WHITE,
    cssColour('../screens/mock_test_screen.css', '.mt-rules__row--yellow'),
  ],
])('%s', (_, given, background, shipped) => {
  it(`reads at 4.5:1 with the hue of ${given}, raised only as far as needed`, () => {
    // Catches a missing table entry before the ratio is computed from it.
    expect(shipped).toBeDefined();
    expect(contrastRatio(shipped!, background!)).toBeGreaterThanOrEqual(4.5);
    // Equality also rules out a colour that reads well but was moved further than needed.
    expect(shipped!.toLowerCase()).toBe(readableOn(given!, background!).toLowerCase());
  });
});
