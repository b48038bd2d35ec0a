// The wire's declarations hold what the backend really sends: every recorded success answer of a
// declared script fits its answer schema, and every script the backend registers is declared
// with its method.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { ErrorAnswer } from '../../contract/common.js';
import { SCRIPTS } from '../../contract/index.js';
import type { Script } from '../../contract/script.js';
import recorded from './recorded/answers.json' with { type: 'json' };
import type { RecordedAnswer } from './recorded_answers.test.js';
import { ROUTES } from './route_requests.js';

const declared: Record<string, Script> = SCRIPTS;
const SCRIPT_ROUTE = /^(GET|POST) \/app\/data\/tavrin\/comm\/([a-z_]+\.php)$/;

const registered = Object.keys(ROUTES).flatMap((key) => {
  const m = SCRIPT_ROUTE.exec(key);
  return m ? [{ method: m[1]!, script: m[2]! }] : [];
});

// The recording masks what changes from run to run; each mask gets back a value of its kind.
// A masked time was one of the wire's forms: the kept text or ISO with its zone.
const TIME_FORMS = ['2026-01-02 03:04:05', '2026-01-02T03:04:05Z'];
const unmasked = (body: string, time: string) =>
  body
    .replaceAll('<time>', time)
    .replaceAll('<uuid>', '0f8fad5b-d9cb-469f-a165-70867728950e')
    .replaceAll('<drawn>', '0123456789abcdef0123456789abcdef');

/** The first place `value` breaks `schema`, or null when it fits. */
function firstError(schema: TSchema, value: unknown): string | null {
  const error = Value.Errors(schema, value).First();
  return error ? `${error.path || '/'}: ${error.message}` : null;
}

function answerProblem(schema: TSchema, body: string): string | null {
  let problem: string | null = null;
  for (const time of TIME_FORMS) {
    problem = firstError(schema, JSON.parse(unmasked(body, time)));
    if (problem === null) return null;
  }
  return problem;
}

/** The script a recorded request went to. */
const scriptOf = (answer: RecordedAnswer) => answer.request.split(' ')[1]!.split('?')[0]!;

const successes = (recorded as RecordedAnswer[]).flatMap((answer) => {
  const script = scriptOf(answer);
  const isSuccess =
    answer.status === 200 &&
    answer.type.startsWith('application/json') &&
    (JSON.parse(answer.body) as { status?: unknown }).status === 'success';
  return isSuccess && script in declared ? [{ script, answer }] : [];
});

describe('recorded answers against their declarations', () => {
  it('records a success answer of every declared script', () => {
    const seen = new Set(successes.map((s) => s.script));
    expect(Object.keys(declared).filter((s) => !seen.has(s))).toEqual([]);
  });

  it.each(
    (recorded as RecordedAnswer[])
      .filter((a) => scriptOf(a) in declared && a.type.startsWith('application/json'))
      .filter((a) => (JSON.parse(a.body) as { status?: unknown }).status === 'error')
      .map((a, i) => [i, scriptOf(a), a] as const),
  )('refusal %i (%s) is the error envelope', (_i, _script, answer) => {
    expect(firstError(ErrorAnswer, JSON.parse(answer.body))).toBeNull();
  });

  it.each(successes.map(({ script, answer }, i) => [i, script, answer] as const))(
    'answer %i (%s) fits its answer schema',
    (_i, script, answer) => {
      expect(answerProblem(declared[script]!.answer, answer.body)).toBeNull();
    },
  );

  it('a body that breaks the schema is caught with its path', () => {
    const { script, answer } = successes[0]!;
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    body.status = 'fine';
    expect(answerProblem(declared[script]!.answer, JSON.stringify(body))).toMatch(/^\/status: /);
  });
});

describe('registered scripts against the declarations', () => {
  it('every registered script is declared with its method', () => {
    const missing = registered
      .filter(({ method, script }) => declared[script]?.method !== method)
      .map(({ method, script }) => `${method} ${script}`);
    expect(missing).toEqual([]);
  });

  it('every declared script is registered with its method', () => {
    const unregistered = Object.entries(declared)
      .filter(
        ([script, s]) => !registered.some((r) => r.script === script && r.method === s.method),
      )
      .map(([script, s]) => `${s.method} ${script}`);
    expect(unregistered).toEqual([]);
  });
});
