// Two builds starting at once (the test stack's production build beside its development server)
// both find no copy and make one: the second must neither fail nor leave a half copy.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stampedCopy } from './stamped_copy';

describe('stampedCopy', () => {
  it('keeps one whole copy when another build makes the same copy in between', () => {
    const target = join(mkdtempSync(join(tmpdir(), 'orivane-copy-')), 'mathjax');
    const fill = (into: string) => writeFileSync(join(into, 'tex.js'), 'code');
    stampedCopy(target, 'v1', (into) => {
      // the other build, all of it, while this one is half-way
      stampedCopy(target, 'v1', fill);
      fill(into);
    });
    expect(readdirSync(target).sort()).toEqual(['.stamp', 'tex.js']);
    expect(readFileSync(join(target, 'tex.js'), 'utf8')).toBe('code');
    expect(readdirSync(join(target, '..'))).toEqual(['mathjax']);
  });

  it('replaces a copy of another stamp and leaves a matching one alone', () => {
    const target = join(mkdtempSync(join(tmpdir(), 'orivane-copy-')), 'pdfjs');
    stampedCopy(target, 'v1', (into) => writeFileSync(join(into, 'old.js'), 'old'));
    stampedCopy(target, 'v2', (into) => writeFileSync(join(into, 'new.js'), 'new'));
    expect(readdirSync(target).sort()).toEqual(['.stamp', 'new.js']);
    stampedCopy(target, 'v2', () => {
      throw new Error('copied again');
    });
  });
});
