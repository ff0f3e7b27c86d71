import type { SandboxDb } from './sandboxDb'

/** Tags users have created, beside the tag words of the catalogue's characters. */
const MARKS = `
CREATE TABLE IF NOT EXISTS marks (
  name TEXT PRIMARY KEY,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
`

export function applyMarksSchema(db: SandboxDb): void {
  db.exec(MARKS)
}

/** Records a tag name; one already known stays as it is. */
export function recordMark(db: SandboxDb, name: string, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO marks (name, created_by, created_at) VALUES (?, ?, ?)').run(name, userId, now)
}

/**
 * Tag names containing the keyword (compared as plain text, any case): those that start with it
 * first, then the ones most characters carry. Created tags count as carried once.
 */
export function suggestMarks(db: SandboxDb, keyword: string, limit: number): string[] {
  const rows = db
    .prepare(
      `SELECT name, SUM(uses) AS uses FROM (
         SELECT tag.value AS name, 1 AS uses FROM agents, json_each(agents.tags) AS tag WHERE json_valid(agents.tags)
         UNION ALL
         SELECT name, 1 AS uses FROM marks
       )
       WHERE instr(lower(name), lower(@keyword)) > 0
       GROUP BY name
       ORDER BY instr(lower(name), lower(@keyword)) = 1 DESC, uses DESC, length(name), name
       LIMIT @limit`,
    )
    .all({ keyword, limit }) as Array<{ name: string }>
  return rows.map((row) => row.name)
}
