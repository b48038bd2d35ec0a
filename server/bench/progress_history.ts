// The progress bench's long history: a student's few submitted tests copied back through the
// days, straight into the stack's database (the backend lets an account generate 12 a minute).
import Database from 'better-sqlite3';

/** Copies the student's submitted tests, each copy a day before the one after it, up to `tests`. */
export function copyHistory(dbFile: string, uid: string, tests: number): void {
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 10000');
    const columns = (db.pragma('table_info(mock_tests)') as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const { id: userId } = db.prepare('SELECT id FROM users WHERE firebase_uid = ?').get(uid) as {
      id: number;
    };
    const own = db
      .prepare("SELECT id FROM mock_tests WHERE user_id = ? AND state = 'submitted' ORDER BY id")
      .all(userId) as { id: number }[];
    if (own.length === 0) throw new Error('the student has no submitted test to copy');
    const dated = columns.map((c) =>
      c === 'finished_at' || c === 'started_at' || c === 'created_at'
        ? `datetime(${c}, '-' || @days || ' days')`
        : c,
    );
    const copy = db.prepare(
      `INSERT INTO mock_tests (${columns.join(', ')}) SELECT ${dated.join(', ')} FROM mock_tests WHERE id = @id`,
    );
    db.transaction(() => {
      const copies = tests - own.length;
      for (let k = 0; k < copies; k++) {
        copy.run({ id: own[k % own.length]!.id, days: copies - k });
      }
    })();
  } finally {
    db.close();
  }
}
