/*
 * Checks subject names in both directions: a requested name, whatever its case or surrounding
 * spaces, gives the stored subjects it covers, or null if unknown, and a stored subject gives its
 * display group.
 */
import { describe, expect, it } from 'vitest';
import { storedSubjects, subjectGroup } from '../../contract/subjects.js';

describe('subject names', () => {
  it.each([
    ['physics', ['Physics']],
    [' Chemistry ', ['Chemistry']],
    ['BIOLOGY', ['Botany', 'Zoology']],
    ['botany', ['Botany']],
    ['zoology', ['Zoology']],
    ['maths', null],
    ['', null],
  ])('%j covers %j', (name, stored) => {
    expect(storedSubjects(name)).toEqual(stored);
  });

  it.each([
    ['Physics', 'Physics'],
    ['Chemistry', 'Chemistry'],
    ['Botany', 'Biology'],
    ['Zoology', 'Biology'],
  ] as const)('%s is shown under %s', (subject, group) => {
    expect(subjectGroup(subject)).toBe(group);
  });
});
