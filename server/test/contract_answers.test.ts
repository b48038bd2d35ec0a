// The wire's declarations hold what the backend really sends: every recorded success answer of a
// declared script fits its answer schema, and every script the backend registers is declared
// with its method.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { SCRIPTS } from '../../contract/index.js';
import type { Script } from '../../contract/script.js';
import recorded from './recorded/answers.json' with { type: 'json' };
import type { RecordedAnswer } from './recorded_answers.test.js';
import { ROUTES } from './route_requests.js';

/** Registered scripts whose area has not declared them yet; emptied as the areas merge. */
const NOT_YET_DECLARED: readonly string[] = [
  'abandon_mock_test.php',
  'admin_bulk_push.php',
  'admin_delete_feedback.php',
  'admin_delete_lecture.php',
  'admin_get_announcements.php',
  'admin_get_concerns.php',
  'admin_get_feedbacks.php',
  'admin_get_user_full_details.php',
  'admin_get_users.php',
  'admin_mark_feedback_seen.php',
  'admin_reply_feedback.php',
  'admin_resolve_concern.php',
  'admin_set_poster.php',
  'admin_set_video.php',
  'admin_update_lecture.php',
  'admin_update_user_status.php',
  'admin_upload_lecture.php',
  'close_poster.php',
  'close_video_msg.php',
  'generate_mock_test_custom.php',
  'generate_yearwise_mock_test.php',
  'get_chapters.php',
  'get_courses.php',
  'get_dashboard.php',
  'get_dpp_questions.php',
  'get_dpps.php',
  'get_lecture_chapters.php',
  'get_lecture_subjects.php',
  'get_lectures.php',
  'get_mock_test_state.php',
  'get_mpyqn_questions.php',
  'get_notifications.php',
  'get_pyq_stats.php',
  'get_unseen_count.php',
  'get_user_dpp_status.php',
  'get_yearwise_papers.php',
  'mark_notification_seen.php',
  'raise_concern.php',
  'save_profile.php',
  'submit_feedback.php',
  'submit_mock_test.php',
  'sync_dpp_progress.php',
  'sync_mpyqn_progress.php',
  'sync_user.php',
  'upload_profile_pic.php',
];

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

const successes = (recorded as RecordedAnswer[]).flatMap((answer) => {
  const script = answer.request.split(' ')[1]!.split('?')[0]!;
  const isSuccess =
    answer.status === 200 &&
    answer.type.startsWith('application/json') &&
    (JSON.parse(answer.body) as { status?: unknown }).status === 'success';
  return isSuccess && script in declared ? [{ script, answer }] : [];
});

describe('recorded answers against their declarations', () => {
  it('records success answers of declared scripts', () => {
    expect(successes.length).toBeGreaterThan(0);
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
  it('every registered script is declared with its method, but those not yet declared', () => {
    const missing = registered
      .filter(({ method, script }) => declared[script]?.method !== method)
      .map(({ script }) => script);
    expect(missing.sort()).toEqual([...NOT_YET_DECLARED].sort());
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
