import { sql } from 'kysely';
import { rebuildSharedStats } from '../data/shared_stats_backfill.js';
import { loadSettings } from '../settings.js';
import { getDb, migrateToLatest } from './index.js';

/**
 * Builds the shared counters (papers' first-attempt histograms, questions' first answers) afresh
 * from the stored submissions and practice answers. Migrating builds them once; this is for a
 * database whose counters are in doubt. Safe while the server runs: writers wait for it.
 */
async function rebuild(): Promise<void> {
  const settings = loadSettings();
  const handle = getDb(settings);
  try {
    await migrateToLatest(handle);
    const began = performance.now();
    const counted = await handle.db.transaction().execute(async (trx) => {
      if (handle.dialect === 'postgres') {
        // what is counted is what is stored: no answer is written until the counters are
        await sql`lock table mock_tests, pyq_answers, dpp_answers in share mode`.execute(trx);
      }
      return rebuildSharedStats(trx);
    });
    console.log(
      `Shared counters rebuilt in ${Math.round(performance.now() - began)} ms: ` +
        `${counted.firstAttempts} first attempts, ${counted.questions} questions`,
    );
  } finally {
    await handle.db.destroy();
  }
}

rebuild().catch((err: unknown) => {
  console.error('stats:rebuild failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
