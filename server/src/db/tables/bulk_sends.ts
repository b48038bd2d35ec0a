/** One row per bulk message (audience, title and body) sent lately or being sent now. */
export interface BulkSendsTable {
  /** A digest of the audience, title and body. */
  send_key: string;
  started_at: string;
  /** null while the send is under way. */
  finished_at: string | null;
}
