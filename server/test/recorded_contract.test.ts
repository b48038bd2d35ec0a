// The recorded real answers against the declarations: each success answer of a declared script
// fits its answer schema, and each refusal the error envelope.
import { Value } from '@sinclair/typebox/value';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ErrorAnswer } from '../../contract/common.js';
import { SCRIPTS, type ScriptName } from '../../contract/index.js';
import type { RecordedAnswer } from './recorded_answers.test.js';

/**
 * The cast checks nothing at run time; the file must hold an array of recorded answers.
 */
const recorded = JSON.parse(
  readFileSync(new URL('./recorded/answers.json', import.meta.url), 'utf8'),
) as RecordedAnswer[];

/**
 * A request reads "METHOD path?query", so "GET a.php?x=1" gives "a.php", which must equal a key of
 * SCRIPTS to count as declared.
 */
const scriptOf = (request: string) => request.split(' ')[1]!.split('?')[0]!;
/**
 * Object.hasOwn ignores inherited names such as "toString".
 */
const declared = recorded.filter((r) => Object.hasOwn(SCRIPTS, scriptOf(r.request)));

describe('recorded answers fit their declarations', () => {
  it('covers every declared script', () => {
    const seen = new Set(declared.map((r) => scriptOf(r.request)));
    expect(Object.keys(SCRIPTS).filter((s) => !seen.has(s))).toEqual([]);
  });

  it.each(declared.map((r) => [r.request, r] as const))('%s', (_request, r) => {
    const body = JSON.parse(r.body) as { status?: unknown };
    // Both conditions are needed: a 200 whose body reports another status is held to the error
    // envelope.
    const schema =
      r.status === 200 && body.status === 'success'
        ? SCRIPTS[scriptOf(r.request) as ScriptName].answer
        : ErrorAnswer;
    // Comparing the messages with an empty list makes a failure print every mismatch.
    expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});
