// Whether the file itself is sound, asked before a headless engine writes into it.
import { sql } from 'kysely';
import type { Db, RepoClass } from './base';

export function IntegrityArea<B extends RepoClass>(Base: B) {
  return class IntegrityArea extends Base {
    /** null for a sound file, else what SQLite's quick check found (its first lines). */
    async recordDamage(tx?: Db): Promise<string | null> {
      const r = await sql<{ quick_check: string }>`PRAGMA quick_check(3)`.execute(this.db(tx));
      const lines = r.rows.map((x) => String(Object.values(x)[0]));
      return lines.length === 1 && lines[0] === 'ok' ? null : lines.join('; ');
    }
  };
}
