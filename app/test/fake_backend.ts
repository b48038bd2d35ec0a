// A fetch stand-in for screen tests: answers by script name and records every request.

export interface SeenRequest {
  script: string;
  url: string;
  method: string;
  body: unknown;
  headers: Headers;
}

type Reply = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
type Handler = (req: SeenRequest) => Reply;

export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers `script` (e.g. "get_dashboard.php", "update.txt") from now on. */
  on(script: string, handler: Handler | { status?: number; body?: unknown }): this {
    // A fixed reply is wrapped in a function so that the lookup has one shape to call. Registering
    // a script again replaces its earlier answer.
    this.handlers.set(script, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  seen(script: string): SeenRequest[] {
    return this.requests.filter((r) => r.script === script);
  }

  install(): void {
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      const path = new URL(url).pathname;
      // Handlers are keyed by the last path segment without the query:
      // `/app/data/get_dashboard.php?id=1` gives `get_dashboard.php`. The URL must be absolute, or
      // `new URL` throws.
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
      // Recorded before the handler is looked up, so requests that get a 404 or are still waiting
      // for their reply show up in `seen` too.
      this.requests.push(req);
      const handler = this.handlers.get(script);
      if (!handler) return new Response('not found', { status: 404 });
      // Awaiting lets a handler return a `deferred` promise, which holds the response back until
      // the test resolves it.
      const reply = await handler(req);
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
