// A fetch stand-in for screen tests: answers by script name and records every request. A script
// declared in contract/ is held to its declaration both ways: a request the backend would refuse
// and a success answer the backend never sends fail the test. Tests of what the app's readers
// accept beyond our backend's answers (another key spelling, odd values) use `onLenient`.
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { SCRIPTS, type ScriptName } from '../../contract/index';
import type { AnswerOf, Script } from '../../contract/script';
import type { ErrorAnswer } from '../../contract/common';
import { installFakePlatform } from '../src/platform/fakes';

export interface SeenRequest {
  script: string;
  url: string;
  method: string;
  body: unknown;
  headers: Headers;
}

type Reply = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
type Handler = (req: SeenRequest) => Reply;

/** What a declared script may answer: its success shape, or the error envelope. */
type DeclaredBody<N extends ScriptName> = AnswerOf<(typeof SCRIPTS)[N]> | ErrorAnswer;
type DeclaredReply<N extends ScriptName> = { status?: number; body?: DeclaredBody<N> };
type DeclaredHandler<N extends ScriptName> = (
  req: SeenRequest,
) => DeclaredReply<N> | Promise<DeclaredReply<N>>;

const declared = (script: string): Script | undefined =>
  Object.hasOwn(SCRIPTS, script) ? SCRIPTS[script as ScriptName] : undefined;

function mismatch(schema: TSchema, value: unknown): string | null {
  if (Value.Check(schema, value)) return null;
  const first = Value.Errors(schema, value).First();
  return first ? `${first.path || '/'}: ${first.message}` : 'does not match';
}

/** Query values arrive as text; the backend coerces them as its schema says. */
function queryOf(url: string, schema: TSchema): unknown {
  const params = Object.fromEntries(new URL(url).searchParams);
  return Value.Convert(schema, params);
}

function requestFault(script: string, req: SeenRequest): string | null {
  const s = declared(script);
  if (!s) return null;
  if (s.method !== req.method)
    return `${script}: sent as ${req.method}, the backend takes ${s.method}`;
  const problem =
    s.query !== undefined
      ? mismatch(s.query, queryOf(req.url, s.query))
      : s.body !== undefined
        ? mismatch(s.body, req.body)
        : null;
  return problem && `${script}: the backend would refuse this request (${problem})`;
}

function answerFault(script: string, reply: { status?: number; body?: unknown }): string | null {
  const s = declared(script);
  if (!s || (reply.status ?? 200) !== 200) return null;
  const body = reply.body as { status?: unknown } | undefined;
  if (typeof body !== 'object' || body === null || body.status !== 'success') return null;
  const problem = mismatch(s.answer, body);
  return problem && `${script}: the backend never answers this (${problem})`;
}

export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, { handler: Handler; lenient: boolean }>();

  /** Answers `script` (e.g. "get_dashboard.php", "update.txt") from now on. */
  on<N extends ScriptName>(script: N, handler: DeclaredHandler<N> | DeclaredReply<N>): this;
  on(script: string, handler: Handler | { status?: number; body?: unknown }): this;
  on(script: string, handler: Handler | { status?: number; body?: unknown }): this {
    this.handlers.set(script, {
      handler: typeof handler === 'function' ? handler : () => handler,
      lenient: false,
    });
    return this;
  }

  /** Answers a declared script with what its reader must also take, unchecked. */
  onLenient(script: ScriptName, handler: Handler | { status?: number; body?: unknown }): this {
    this.handlers.set(script, {
      handler: typeof handler === 'function' ? handler : () => handler,
      lenient: true,
    });
    return this;
  }

  seen(script: string): SeenRequest[] {
    return this.requests.filter((r) => r.script === script);
  }

  /** Requests and answers that break their script's declaration; the test fails on any. */
  readonly faults: string[] = [];

  /** Forgets every answer, request and fault, as a new backend would. */
  clear(): void {
    this.requests.length = 0;
    this.handlers.clear();
    this.faults.length = 0;
  }

  install(): void {
    onTestFinished(() => {
      if (this.faults.length > 0) throw new Error(this.faults.join('\n'));
    });
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      const path = new URL(url).pathname;
      const script = path.slice(path.lastIndexOf('/') + 1);
      const body =
        typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : (init.body ?? null);
      const req: SeenRequest = {
        script,
        url,
        method: init.method ?? 'GET',
        body,
        headers: new Headers(init.headers),
      };
      this.requests.push(req);
      const refused = requestFault(script, req);
      if (refused) {
        this.faults.push(refused);
        return new Response(JSON.stringify({ status: 'error', message: refused }), { status: 400 });
      }
      const entry = this.handlers.get(script);
      if (!entry) return new Response('not found', { status: 404 });
      const reply = await entry.handler(req);
      const unsent = entry.lenient ? null : answerFault(script, reply);
      if (unsent) this.faults.push(unsent);
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      return new Response(text, { status: reply.status ?? 200 });
    });
  }
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The promise runs its executor synchronously, so `resolve` is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A fake platform and a cleared checking backend for every test of the file (or the describe
 * block it is called in); the stubbed fetch is taken away after each.
 */
export function backendPerTest(): FakeBackend {
  const backend = new FakeBackend();
  beforeEach(() => {
    installFakePlatform();
    backend.clear();
    backend.install();
  });
  afterEach(() => vi.unstubAllGlobals());
  return backend;
}
