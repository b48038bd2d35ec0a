/*
 * Checks the reading rules by wrapping one JSON value at a time under the key `k` and running a
 * reader on it. The integer table sends each value through three readers at once, so a row shows
 * where they part. The rest pins the flag, text and list rules, down to which wrong types throw
 * and which turn into a default.
 */
import {
  readFlag,
  readInt,
  readList,
  readOptionalInt,
  readOptionalText,
  readParsedInt,
  readTextForm,
  readTextList,
} from './json_read';

/**
 * A unique marker for a missing key: `obj` turns it into `{}`, while null stays a stored null
 * under `k`.
 */
const ABSENT = Symbol('absent');
const obj = (value: unknown) => (value === ABSENT ? {} : { k: value });

describe('integer rules', () => {
  // The readers part on "12.5": 0, 0 and null. The twenty-digit text passes the digit pattern, but
  // `Number` gives about 1e20, which is not a safe integer, so it fails to parse just as a word
  // does.
  it.each([
    [ABSENT, 0, null, null],
    [null, 0, null, null],
    [12, 12, 12, 12],
    ['12', 12, 12, 12],
    [' -7 ', -7, -7, -7],
    ['+5', 5, 5, 5],
    ['12.5', 0, 0, null],
    [12.5, 0, 0, null],
    ['word', 0, 0, null],
    ['', 0, 0, null],
    [true, 0, 0, null],
    [[1], 0, 0, null],
    [{ a: 1 }, 0, 0, null],
    ['99999999999999999999', 0, 0, null],
  ])('%j → int %j, optional %j, parsed %j', (value, int, optional, parsed) => {
    expect(readInt(obj(value), 'k')).toBe(int);
    expect(readOptionalInt(obj(value), 'k')).toBe(optional);
    expect(readParsedInt(obj(value), 'k')).toBe(parsed);
  });
});

describe('flag rule', () => {
  // Nothing is trimmed here, unlike in the integer rules: " 1" is false although it would read as
  // the integer 1.
  it.each([
    [ABSENT, false],
    [null, false],
    [1, true],
    ['1', true],
    [0, false],
    [true, false],
    ['true', false],
    [' 1', false],
    ['01', false],
  ])('%j → %j', (value, expected) => {
    expect(readFlag(obj(value), 'k')).toBe(expected);
  });
});

describe('text rules', () => {
  it.each([
    [ABSENT, null],
    [null, null],
    ['', ''],
    [' a b ', ' a b '],
  ])('optional text %j → %j', (value, expected) => {
    expect(readOptionalText(obj(value), 'k')).toBe(expected);
  });

  // Each row is an array of arguments, so `[[]]` passes one empty array.
  it.each([[5], [true], [{}], [[]]])('optional text of the wrong type %j throws', (value) => {
    expect(() => readOptionalText(obj(value), 'k')).toThrow(TypeError);
  });

  it.each([
    [ABSENT, ''],
    [null, ''],
    [9876543210, '9876543210'],
    ['abc', 'abc'],
  ])('text form %j → %j', (value, expected) => {
    expect(readTextForm(obj(value), 'k')).toBe(expected);
  });
});

describe('list rules', () => {
  it.each([
    [ABSENT, []],
    [null, []],
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('%j → %j', (value, expected) => {
    expect(readTextList(obj(value), 'k')).toEqual(expected);
  });

  it('keeps elements of any type in a plain list', () => {
    expect(readList({ k: [1, 'a', null] }, 'k')).toEqual([1, 'a', null]);
  });

  it.each([['a'], [{}], [3]])('a value that is not an array (%j) throws', (value) => {
    expect(() => readList(obj(value), 'k')).toThrow(TypeError);
  });

  it('fails a text list holding a number', () => {
    expect(() => readTextList({ k: ['a', 2] }, 'k')).toThrow(TypeError);
  });
});
