/*
 * Tests a function that gathers single-key lookups into shared reads. A recording reader notes
 * each batch of keys it receives, so the tests can check both the values returned and how the keys
 * were grouped. Lookups meant to share a read are started without awaiting in between, since an
 * await lets the batch go out.
 */
import { describe, expect, it } from 'vitest';
import { batchedByKey } from '../src/data/batched.js';

/** A lookup over a changing table that records each batch of keys it was asked. */
function recorded(maxKeys?: number) {
  const table = new Map<string, number>([
    ['a', 1],
    ['b', 2],
  ]);
  const batches: string[][] = [];
  let failNext = false;
  const lookup = batchedByKey(
    async (keys: string[]) => {
      batches.push(keys);
      if (failNext) {
        // The flag is cleared before throwing, so exactly one read fails and the next works again.
        failNext = false;
        throw new Error('connection lost');
      }
      // Unknown keys are left out of the map, and their lookups resolve to undefined instead of
      // failing.
      return new Map(keys.flatMap((k) => (table.has(k) ? [[k, table.get(k)!] as const] : [])));
    },
    { maxKeys },
  );
  return { table, batches, lookup, failOnce: () => (failNext = true) };
}

describe('lookups batched by key', () => {
  // Asking for b, a, b reads `['b', 'a']`: keys keep the order of first asking, and the repeated
  // one still gets its value.
  it.each<[string, string[], (number | undefined)[], string[][]]>([
    ['one key', ['a'], [1], [['a']]],
    ['keys asked together share one read', ['a', 'b', 'x'], [1, 2, undefined], [['a', 'b', 'x']]],
    ['a key asked twice is read once', ['b', 'a', 'b'], [2, 1, 2], [['b', 'a']]],
  ])('%s', async (_label, keys, expected, batches) => {
    const r = recorded();
    expect(await Promise.all(keys.map(r.lookup))).toEqual(expected);
    expect(r.batches).toEqual(batches);
  });

  it('reads again for lookups of a later turn, so they see what changed', async () => {
    const r = recorded();
    expect(await r.lookup('a')).toBe(1);
    r.table.set('a', 10);
    expect(await r.lookup('a')).toBe(10);
    expect(r.batches).toEqual([['a'], ['a']]);
  });

  it('gathers the lookups of a short wait into one read', async () => {
    const table = new Map([['a', 1]]);
    const batches: string[][] = [];
    const lookup = batchedByKey(
      async (keys: string[]) => {
        batches.push(keys);
        return new Map(keys.flatMap((k) => (table.has(k) ? [[k, table.get(k)!] as const] : [])));
      },
      { waitMs: 20 },
    );
    const first = lookup('a');
    // One millisecond is well inside the 20 ms wait, so the second lookup joins the batch the
    // first one opened.
    await new Promise((r) => setTimeout(r, 1));
    const second = lookup('b');
    expect(await Promise.all([first, second])).toEqual([1, undefined]);
    expect(batches).toEqual([['a', 'b']]);
  });

  it('splits a batch at its largest size', async () => {
    const r = recorded(2);
    expect(await Promise.all(['a', 'b', 'x'].map(r.lookup))).toEqual([1, 2, undefined]);
    // Three keys with a limit of 2 make two reads, the last holding only the remainder.
    expect(r.batches).toEqual([['a', 'b'], ['x']]);
  });

  it('fails every lookup of a failed read, and only those', async () => {
    const r = recorded();
    r.failOnce();
    const failed = await Promise.allSettled(['a', 'b'].map(r.lookup));
    expect(failed.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    // A failure is not remembered: the same key asked again gets a new read and its value.
    expect(await r.lookup('b')).toBe(2);
  });
});
