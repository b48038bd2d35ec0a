// The practice scripts' recorded answers are what their declarations say they send.
import fs from 'node:fs';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { practiceScripts } from '../../contract/practice.js';
import type { RecordedAnswer } from './recorded_answers.test.js';

const recorded = JSON.parse(
  fs.readFileSync(new URL('recorded/answers.json', import.meta.url), 'utf8'),
) as RecordedAnswer[];

/**
 * Takes the script name from a request line: "GET a.php?x=1" becomes "a.php".
 */
const scriptOf = (request: string) => request.split(' ')[1]!.split('?')[0]!;

describe('recorded practice answers', () => {
  // Error answers are left out because the declarations describe successful bodies.
  const answers = recorded.filter(
    (r) => r.status === 200 && scriptOf(r.request) in practiceScripts,
  );

  it('cover every practice script', () => {
    // The cases below come from the recordings, so a script without a recorded 200 would silently
    // get no check; this comparison makes it fail.
    expect(new Set(answers.map((r) => scriptOf(r.request)))).toEqual(
      new Set(Object.keys(practiceScripts)),
    );
  });

  it.each(answers.map((r) => [r.request, r] as const))('%s fits its declaration', (_name, r) => {
    const schema = practiceScripts[scriptOf(r.request) as keyof typeof practiceScripts].answer;
    const body: unknown = JSON.parse(r.body);
    // Mapping each mismatch to its path and message makes a failure show them all at once.
    expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});
