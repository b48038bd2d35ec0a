/*
 * Checks that lazy() can stand in for an object whose code loads later, with a plan saying how
 * each member behaves until then. Most tests wrap a small in-memory thing, then compare what the
 * caller sees with what reached the thing. They cover when loading starts, how often it runs, what
 * happens to calls and subscriptions made early, and recovery after a failed load. The last block
 * checks the plan's typing at compile time.
 */
import { lazy, type LazyPlan } from './lazy';
import type { Unsubscribe } from './types';

interface Thing {
  readonly flag: boolean;
  get(n: number): Promise<number>;
  watch(listener: (v: string) => void): Unsubscribe;
  set(v: string): void;
}

/**
 * Returns the listener set and the list of set values beside the thing, so a test can see what got
 * through the wrapper.
 */
function makeThing() {
  const listeners = new Set<(v: string) => void>();
  const sets: string[] = [];
  const thing: Thing = {
    flag: true,
    get: async (n) => n * 2,
    watch: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set: (v) => void sets.push(v),
  };
  return { thing, listeners, sets };
}

/**
 * `flag` is false here but true on the thing, so a test can tell the planned value from the loaded
 * one.
 */
const plan: LazyPlan<Thing> = {
  flag: { value: false },
  get: 'call',
  watch: 'subscription',
  set: 'command',
};

describe('lazy', () => {
  it.each([
    ['reaches the code in the caller’s own task', false, 1],
    ['throwing there gives a rejected promise, not a throw', true, 0],
  ])('a call once the code is there %s', async (_name, throws, reached) => {
    const { thing } = makeThing();
    const seen: number[] = [];
    const t = lazy<Thing>('thing', async () => thing, plan);
    // Finishes the load first, so the call under test takes the path where the code is already
    // there.
    await t.get(1);
    // Replaced after loading, so the wrapper must look the method up at call time for this version
    // to run.
    thing.get = (n) => {
      if (throws) throw new Error('bad');
      seen.push(n);
      return Promise.resolve(n);
    };
    // A synchronous throw from the wrapper would fail the test here, before the rejection is
    // checked.
    const answer = t.get(5);
    // Checked before any await: a call deferred even by a microtask would leave `seen` empty where
    // 1 is expected.
    expect(seen).toHaveLength(reached);
    if (throws) await expect(answer).rejects.toThrow('bad');
    else expect(await answer).toBe(5);
  });

  it('loads the code once, on first use, and forwards calls', async () => {
    const { thing } = makeThing();
    const load = vi.fn(async () => thing);
    const t = lazy<Thing>('thing', load, plan);
    expect(load).not.toHaveBeenCalled();
    // Readable with nothing loaded, and false because it comes from the plan.
    expect(t.flag).toBe(false);
    expect(await t.get(2)).toBe(4);
    expect(await t.get(3)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('attaches a subscription made before the code arrived, and drops one cancelled meanwhile', async () => {
    const { thing, listeners } = makeThing();
    let release!: () => void;
    // Holds the load open until release(), so both subscriptions and the cancellation happen
    // before the thing exists.
    const gate = new Promise<void>((r) => (release = r));
    const t = lazy<Thing>('thing', async () => (await gate, thing), plan);
    const seen: string[] = [];
    t.watch((v) => seen.push(v));
    const off = t.watch((v) => seen.push(`dropped ${v}`));
    off();
    release();
    // Attaching happens after the load settles, so this polls. One listener, not two, shows the
    // cancelled one was not attached.
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    for (const l of listeners) l('hello');
    expect(seen).toEqual(['hello']);
  });

  it('runs commands when the code has arrived', async () => {
    const { thing, sets } = makeThing();
    const t = lazy<Thing>('thing', async () => thing, plan);
    t.set('a');
    await vi.waitFor(() => expect(sets).toEqual(['a']));
  });

  it('with loadNow starts loading at once, still only once', async () => {
    const { thing } = makeThing();
    const load = vi.fn(async () => thing);
    const t = lazy<Thing>('thing', load, plan, { loadNow: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(await t.get(2)).toBe(4);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed early load goes unreported and the first call loads again', async () => {
    const { thing } = makeThing();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(thing);
    const t = lazy<Thing>('thing', load, plan, { loadNow: true });
    // Lets the early rejection settle before get(1); the second load then resolves and gives 1 * 2
    // = 2.
    await new Promise((r) => setTimeout(r, 0));
    expect(await t.get(1)).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed load rejects the call and is tried again next time', async () => {
    const { thing } = makeThing();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(thing);
    const t = lazy<Thing>('thing', load, plan);
    await expect(t.get(1)).rejects.toThrow('chunk failed');
    expect(await t.get(1)).toBe(2);
  });
});

describe('lazy plans', () => {
  it('must name every member with the kind its type gives', () => {
    const load = async () => makeThing().thing;
    // @ts-expect-error a member left out does not compile
    lazy<Thing>('thing', load, { flag: { value: true }, get: 'call', watch: 'subscription' });
    // @ts-expect-error a promise-returning method cannot be planned as a command
    lazy<Thing>('thing', load, { ...plan, get: 'command' });
    // @ts-expect-error a subscription cannot be planned as a call
    lazy<Thing>('thing', load, { ...plan, watch: 'call' });
    // @ts-expect-error a value must be given, not loaded
    lazy<Thing>('thing', load, { ...plan, flag: 'call' });
    // The wrapper lists its members from the plan, without the thing being loaded; sorting keeps
    // their order out of the check.
    expect(Object.keys(lazy<Thing>('thing', load, plan)).sort()).toEqual([
      'flag',
      'get',
      'set',
      'watch',
    ]);
  });
});
