/*
 * One row per DPP paper; dpp_paper_questions lists its questions by dpp_id.
 */
import type { Generated } from 'kysely';

export interface DppPapersTable {
  id: Generated<number>;
  dpp_hash: string;
  subject_name: string;
  chapter_name: string;
  subtopic_name: string | null;
  created_at: string;
}
