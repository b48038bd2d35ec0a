// The mock-test and progress scripts' recorded answers (a real day on the demo content) fit
// what the contract declares they answer.
import { readFileSync } from 'node:fs';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { mockTestScripts } from '../../contract/mock_tests.js';
import { progressScripts } from '../../contract/progress.js';
import type { RecordedAnswer } from './recorded_answers.test.js';

const declared: Record<string, { answer: Parameters<typeof Value.Check>[0] }> = {
  ...mockTestScripts,
  ...progressScripts,
};

const recorded = (
  JSON.parse(
    readFileSync(new URL('./recorded/answers.json', import.meta.url), 'utf8'),
  ) as RecordedAnswer[]
)
  .map((r) => ({ ...r, script: /^\w+ ([\w.]+)/.exec(r.request)![1]! }))
  .filter((r) => Object.hasOwn(declared, r.script) && r.status === 200);

describe('recorded answers of the mock-test and progress scripts', () => {
  it('cover every script', () => {
    expect(new Set(recorded.map((r) => r.script))).toEqual(new Set(Object.keys(declared)));
  });

  it.each(recorded.map((r) => [r.request, r] as const))('%s fits its declaration', (_n, r) => {
    // times are masked in the recording; none of these answers carries one the schema checks
    const body = JSON.parse(r.body) as { status: string };
    if (body.status !== 'success') return;
    const errors = [...Value.Errors(declared[r.script]!.answer, body)].map(
      (e) => `${e.path}: ${e.message}`,
    );
    expect(errors).toEqual([]);
  });
});
