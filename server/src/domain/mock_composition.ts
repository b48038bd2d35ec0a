/** Question choice for generated mock tests, kept free of the database so it can be tested alone. */

export const FULL_SYLLABUS_PER_SUBJECT = 45;
export const FULL_SYLLABUS_MINUTES = 180;
export const CUSTOM_MAX_QUESTIONS = 180;

/**
 * Shares `total` among buckets as evenly as their capacities allow: every bucket gets the same
 * count unless it has fewer to give, and what it cannot take goes to the others. Earlier buckets
 * take the odd remainder. Never more than Σ capacities.
 */
export function spreadEvenly(capacities: readonly number[], total: number): number[] {
  const alloc = capacities.map(() => 0);
  let remaining = Math.min(
    Math.max(0, Math.floor(total)),
    capacities.reduce((a, c) => a + Math.max(0, c), 0),
  );
  let open = capacities.flatMap((c, i) => (c > 0 ? [i] : []));
  while (remaining > 0 && open.length > 0) {
    const share = Math.floor(remaining / open.length);
    if (share === 0) {
      for (const i of open.slice(0, remaining)) alloc[i]! += 1;
      break;
    }
    for (const i of open) {
      const give = Math.min(share, capacities[i]! - alloc[i]!);
      alloc[i]! += give;
      remaining -= give;
    }
    open = open.filter((i) => alloc[i]! < capacities[i]!);
  }
  return alloc;
}

/** Returns a float in [0, 1); injectable so tests are repeatable. */
export type Random = () => number;

/**
 * `count` distinct elements of `from`, in random order: a partial Fisher–Yates. Over a copy
 * when the picks are a good share of the list; otherwise over a virtual copy, where only the
 * swapped slots are kept, so a few dozen picks from thousands cost a few dozen steps. Both make
 * the same swaps, so the same random numbers give the same picks.
 */
export function sample<T>(from: readonly T[], count: number, random: Random = Math.random): T[] {
  const n = Math.min(count, from.length);
  if (n * 8 >= from.length) {
    const copy = from.slice();
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(random() * (copy.length - i));
      const picked = copy[j]!;
      copy[j] = copy[i]!;
      copy[i] = picked;
    }
    copy.length = n;
    return copy;
  }
  const moved = new Map<number, T>();
  const at = (i: number) => (moved.has(i) ? (moved.get(i) as T) : from[i]!);
  const out: T[] = [];
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (from.length - i));
    const picked = at(j);
    moved.set(j, at(i));
    out.push(picked);
  }
  return out;
}

/** One group the test draws from evenly: a whole subject, or one chapter of a subject. */
export interface Bucket {
  /** Question ids the student has not been served yet. */
  unseen: readonly number[];
  /** Question ids already served to the student. */
  seen: readonly number[];
}

export type Composition =
  | { kind: 'ok'; questionIds: number[] }
  /** The test can be filled only if already-served questions may come back. */
  | { kind: 'consent_required' }
  | { kind: 'empty' };

/** A fixed count per group (the full syllabus), or a total shared evenly among the groups. */
export type Target = { perGroup: number } | { total: number };

function quotas(groups: readonly (readonly number[])[], target: Target): number[][] {
  const groupCaps = groups.map((caps) => caps.reduce((a, c) => a + c, 0));
  const groupQuotas =
    'perGroup' in target
      ? groupCaps.map((c) => Math.min(c, target.perGroup))
      : spreadEvenly(groupCaps, target.total);
  return groups.map((caps, i) => spreadEvenly(caps, groupQuotas[i]!));
}

const sum = (xs: readonly number[]) => xs.reduce((a, x) => a + x, 0);

/** Each bucket's draw of its quota, in order; in loops, as flatMap costs many times more here. */
function drawn(
  groups: readonly (readonly Bucket[])[],
  quota: readonly (readonly number[])[],
  draw: (b: Bucket, want: number) => number[],
): number[] {
  const ids: number[] = [];
  groups.forEach((g, i) => {
    g.forEach((b, j) => {
      for (const id of draw(b, quota[i]![j]!)) ids.push(id);
    });
  });
  return ids;
}

/**
 * Picks a test from groups (subjects) of buckets (chapters), shared evenly at both levels.
 * Without repeats only unseen questions are used, and when they cannot fill the test as fully as
 * the bank could (per group for a fixed count, in total otherwise) the student is asked first.
 * With repeats unseen questions still come first in every bucket. Groups keep their order; the
 * questions inside a bucket are shuffled.
 */
export function composeTest(
  groups: readonly (readonly Bucket[])[],
  target: Target,
  allowRepeats: boolean,
  random: Random = Math.random,
): Composition {
  const full = quotas(
    groups.map((g) => g.map((b) => b.unseen.length + b.seen.length)),
    target,
  );
  if (sum(full.map(sum)) === 0) return { kind: 'empty' };
  if (allowRepeats) {
    return {
      kind: 'ok',
      questionIds: drawn(groups, full, (b, want) => {
        const fresh = sample(b.unseen, want, random);
        return fresh.concat(sample(b.seen, want - fresh.length, random));
      }),
    };
  }
  const fresh = quotas(
    groups.map((g) => g.map((b) => b.unseen.length)),
    target,
  );
  const short =
    'perGroup' in target
      ? fresh.some((q, i) => sum(q) < sum(full[i]!))
      : sum(fresh.map(sum)) < sum(full.map(sum));
  if (short) return { kind: 'consent_required' };
  return {
    kind: 'ok',
    questionIds: drawn(groups, fresh, (b, want) => sample(b.unseen, want, random)),
  };
}
