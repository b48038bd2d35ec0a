/*
 * Pins down how class numbers become labels and how the push audiences map to a class.
 */
import { describe, expect, it } from 'vitest';
import { AUDIENCES, className, isClassLevel } from '../../contract/classes.js';
import { audienceClass } from '../src/domain/audience.js';
import { classLabel } from '../src/domain/profile_rules.js';

describe('classes', () => {
  // 0 and 4 lie just outside the range: they still get the label 'Passout' but do not count as
  // classes.
  it.each([
    [1, '11th', true],
    [2, '12th', true],
    [3, 'Passout', true],
    [0, 'Passout', false],
    [4, 'Passout', false],
  ])('class %i is shown as %j (a class: %s)', (value, name, known) => {
    expect(className(value)).toBe(name);
    expect(isClassLevel(value)).toBe(known);
  });

  it('an administrator reads no class where the profile has none', () => {
    expect(classLabel(null)).toBeNull();
  });

  it('a bulk push goes to every account or to one class', () => {
    // Null stands for every account.
    expect(AUDIENCES.map(audienceClass)).toEqual([null, 1, 2, 3]);
  });
});
