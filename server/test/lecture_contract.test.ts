// The lecture scripts' recorded answers of a day on the demo content fit their declarations,
// so the declarations say what the backend really sends.
import fs from 'node:fs';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { lectureScripts } from '../../contract/lectures.js';

interface RecordedAnswer {
  request: string;
  status: number;
  body: string;
}

const recorded = JSON.parse(
  fs.readFileSync(new URL('./recorded/answers.json', import.meta.url), 'utf8'),
) as RecordedAnswer[];

const scriptOf = (request: string) => request.split(' ')[1]!.split('?')[0]!;

describe('the recorded lecture answers fit their declarations', () => {
  const scripts = Object.keys(lectureScripts) as (keyof typeof lectureScripts)[];

  it.each(scripts)('%s', (script) => {
    const answers = recorded.filter((r) => scriptOf(r.request) === script && r.status === 200);
    expect(answers.length).toBeGreaterThan(0);
    for (const a of answers) {
      const body: unknown = JSON.parse(a.body);
      const errors = [...Value.Errors(lectureScripts[script].answer, body)].map(
        (e) => `${e.path}: ${e.message}`,
      );
      expect(errors, a.request).toEqual([]);
    }
  });
});
