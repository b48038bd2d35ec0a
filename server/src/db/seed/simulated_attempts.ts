import { histogramScore, treeOf } from '../../domain/shared_stats.js';
import type { Db } from '../database.js';
import { rngFor } from './content/prng.js';

/** Simulated first attempts per demo paper: past the percentile floor with room to spare. */
const SIMULATED_STUDENTS = 400;

/**
 * Adds simulated students' first attempts to each year-wise paper's histogram, so that a new
 * demo account sees a real percentile after its first paper. They are counts only: no account,
 * no test row.
 */
export async function insertSimulatedAttempts(db: Db): Promise<void> {
  const papers = await db
    .selectFrom('yearwise_papers as p')
    .select((eb) => [
      'p.id',
      eb
        .selectFrom('yearwise_paper_questions as pq')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('pq.paper_id', '=', 'p.id')
        .as('questions'),
    ])
    .execute();
  for (const paper of papers) {
    const rng = rngFor(`simulated-attempts-${paper.id}`);
    const questions = Number(paper.questions ?? 0);
    const bins = new Map<number, number>();
    for (let s = 0; s < SIMULATED_STUDENTS; s += 1) {
      // students of differing strength: each answers most questions, some rightly
      const strength = 0.3 + 0.6 * rng();
      let score = 0;
      for (let q = 0; q < questions; q += 1) {
        if (rng() < 0.1) continue;
        score += rng() < strength ? 4 : -1;
      }
      const at = histogramScore(score);
      bins.set(at, (bins.get(at) ?? 0) + 1);
    }
    const tree = treeOf([...bins].map(([score, students]) => ({ score, students })));
    for (const [node, students] of tree) {
      await db
        .insertInto('paper_score_tree')
        .values({ paper_id: paper.id, node, shard: 0, students })
        .onConflict((oc) =>
          oc.columns(['paper_id', 'node', 'shard']).doUpdateSet((eb) => ({
            students: eb('paper_score_tree.students', '+', students),
          })),
        )
        .execute();
    }
  }
}
