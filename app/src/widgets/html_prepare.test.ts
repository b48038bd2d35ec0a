/*
 * Checks the text rewrites made to a question fragment: closing display formulas inside their own
 * text run and wrapping tables. Fixed examples pin exact output, then generated fragments check
 * that tags survive and that each run ends up with an even number of delimiters.
 */
import fc from 'fast-check';
import {
  balanceDisplayMath,
  countDisplayDelimiters,
  prepareFragment,
  splitTags,
} from './html_prepare';

const WRAP_OPEN = '<div class="table-wrapper">';

describe('prepareFragment', () => {
  // In the first row the tag splits the text into "$$a" and "b$$". Each run holds one delimiter,
  // so each gets its own closing pair, which is why the output ends in four dollars.
  it.each([
    ['formula interrupted by a tag', '$$a<br>b$$', '$$a$$<br>b$$$$'],
    ['two delimiters left alone', '<p>$$x^2$$</p>', '<p>$$x^2$$</p>'],
    ['three dollars count once', '$$$x', '$$$x$$'],
    ['four dollars count twice', '$$$$', '$$$$'],
    ['dollars inside a tag ignored', '<img alt="$$">', '<img alt="$$">'],
    ['unclosed < stays text', 'a < $$b', 'a < $$b$$'],
    [
      'lower-case table wrapped',
      '<table border="1"><tr><td>1</td></tr></table>',
      `${WRAP_OPEN}<table border="1"><tr><td>1</td></tr></table></div>`,
    ],
    [
      'capital TABLE not wrapped',
      '<TABLE><tr><td>1</td></tr></TABLE>',
      '<TABLE><tr><td>1</td></tr></TABLE>',
    ],
    ['placeholder-looking text untouched', '__TEXT_COLOR__ __BODY__', '__TEXT_COLOR__ __BODY__'],
    ['empty fragment', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(prepareFragment(input)).toBe(expected);
  });

  // Counting steps two characters past each match, so five dollars give matches at 0 and 2 and
  // leave one over.
  it.each([
    ['$$$', 1],
    ['$$$$', 2],
    ['$$$$$', 2],
    ['a$b$$c', 1],
    ['', 0],
  ])('counts %j as %i', (text, count) => {
    expect(countDisplayDelimiters(text)).toBe(count);
  });
});

const tagsOf = (html: string) => splitTags(html).filter((_, i) => i % 2 === 1);
const textsOf = (html: string) => splitTags(html).filter((_, i) => i % 2 === 0);

describe('preparation properties', () => {
  // A tiny alphabet makes dollar pairs and tags frequent. It cannot spell "table", so wrapping is
  // left to the next property.
  const anyText = fc.string({ unit: fc.constantFrom('$', '<', '>', 'a', ' ', '\n', 't', '/') });

  it('never throws, keeps tags and leaves every run with an even $$ count', () => {
    fc.assert(
      fc.property(anyText, (s) => {
        const balanced = balanceDisplayMath(s);
        expect(tagsOf(balanced)).toEqual(tagsOf(s));
        for (const run of textsOf(balanced)) expect(countDisplayDelimiters(run) % 2).toBe(0);
        expect(() => prepareFragment(s)).not.toThrow();
      }),
    );
  });

  // Pieces are whole tags because wrapping works on plain text: in "<p <table>", which is one tag,
  // the inserted div would change the tag itself.
  it('holds through table wrapping for fragments made of whole tags', () => {
    const piece = fc.constantFrom(
      '$$',
      '$',
      'x',
      ' ',
      '<p>',
      '</p>',
      '<br/>',
      '<table class="t">',
      '</table>',
      '<td>',
      '</td>',
      '<TABLE>',
      '__BODY__',
      '<span\nclass="a">',
    );
    fc.assert(
      fc.property(fc.array(piece), (pieces) => {
        const s = pieces.join('');
        const out = prepareFragment(s);
        // The wrapper's own tags are taken out before comparing, so what remains must be the
        // input's tags in their order.
        const tags = tagsOf(out).filter((t) => t !== WRAP_OPEN && t !== '</div>');
        expect(tags).toEqual(tagsOf(s).filter((t) => t !== '</div>'));
        for (const run of textsOf(out)) expect(countDisplayDelimiters(run) % 2).toBe(0);
      }),
    );
  });
});
