/** Stored timestamps: UTC "YYYY-MM-DD HH:MM:SS", the same text on SQLite and PostgreSQL. */
export function dbTime(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
