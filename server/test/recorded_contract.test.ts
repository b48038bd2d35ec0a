// The recorded real answers against their declarations: every success answer a declared script
// gave on the recorded day is one its declared answer allows (times are masked, still texts).
import { Value } from '@sinclair/typebox/value';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCRIPTS, type ScriptName } from '../../contract/index.js';
import type { RecordedAnswer } from './recorded_answers.test.js';

const recorded = JSON.parse(
  readFileSync(new URL('./recorded/answers.json', import.meta.url), 'utf8'),
) as RecordedAnswer[];

const scriptOf = (request: string) => request.split(' ')[1]!.split('?')[0]!;

const successes = recorded
  .filter((r) => Object.hasOwn(SCRIPTS, scriptOf(r.request)) && r.status === 200)
  .map((r) => ({ ...r, value: JSON.parse(r.body) as { status?: unknown } }))
  .filter((r) => r.value.status === 'success');

describe('recorded answers of declared scripts', () => {
  it('find success answers of declared scripts to check', () => {
    expect(successes.length).toBeGreaterThan(0);
  });

  it.each(successes.map((r) => [r.request, r] as const))('%s', (_request, r) => {
    const answer = SCRIPTS[scriptOf(r.request) as ScriptName].answer;
    const first = Value.Errors(answer, r.value).First();
    expect(first && `${first.path}: ${first.message}`).toBeUndefined();
  });
});
