/** Exact Mendelian arithmetic for the genetics generators, so their keys are computed, not typed. */

export interface Fraction {
  n: number;
  d: number;
}

function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

export function fraction(n: number, d: number): Fraction {
  const g = gcd(n, d) || 1;
  return { n: n / g, d: d / g };
}

export function showFraction(f: Fraction): string {
  if (f.n === 0) return '0';
  if (f.d === 1) return String(f.n);
  return `$\\dfrac{${f.n}}{${f.d}}$`;
}

/** Genotype at one locus as two letters, e.g. "Aa". */
export type Locus = string;

/** Probability that a cross of two single-locus genotypes gives `child` (order of letters ignored). */
export function locusProbability(p1: Locus, p2: Locus, child: Locus): Fraction {
  const wanted = [...child].sort().join('');
  let hits = 0;
  for (const x of p1) for (const y of p2) if ([x, y].sort().join('') === wanted) hits++;
  return fraction(hits, 4);
}

/** Probability of a multi-locus child genotype, loci independent: "AaBb" × "Aabb" → "aabb". */
export function crossProbability(parent1: string, parent2: string, child: string): Fraction {
  let n = 1;
  let d = 1;
  for (let i = 0; i < child.length; i += 2) {
    const p = locusProbability(
      parent1.slice(i, i + 2),
      parent2.slice(i, i + 2),
      child.slice(i, i + 2),
    );
    n *= p.n;
    d *= p.d;
  }
  return fraction(n, d);
}

export function gameteKinds(genotype: string): number {
  let kinds = 1;
  for (let i = 0; i < genotype.length; i += 2) if (genotype[i] !== genotype[i + 1]) kinds *= 2;
  return kinds;
}

const PAIR: Record<string, string> = { A: 'T', T: 'A', G: 'C', C: 'G' };

export function complement(dna: string): string {
  return [...dna].map((b) => PAIR[b] ?? b).join('');
}

export function reverseComplement(dna: string): string {
  return [...complement(dna)].reverse().join('');
}

export function transcribeCoding(coding: string): string {
  return coding.replace(/T/g, 'U');
}
