import type { SqlEngine } from './sql-engine';
import type { SnapshotStore } from './memory-snapshot';

// Virtual tables first: their own tables go with them (a defensive database refuses to drop those directly).
const SCHEMA_OBJECTS =
  "select type, name from sqlite_schema where type in ('table', 'view') and name not like 'sqlite\\_%' escape '\\' " +
  "order by sql like 'create virtual %' desc, rowid";

function quotedName(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Drops every table and view (their indexes and triggers go with them) and gives the freed pages back, so that no
 * page of the old rows stays in the database file, nor in a copy made of it. Fails when a drop fails; a vacuum that
 * fails only leaves the freed pages in the file.
 */
export function eraseDatabase(engine: SqlEngine): void {
  const drops = engine.exec({ sql: SCHEMA_OBJECTS }).rows.map(([type, name]) => ({
    sql: `drop ${type === 'view' ? 'view' : 'table'} if exists ${quotedName(String(name))}`,
  }));
  const failed = engine.transaction(drops).find((outcome) => !outcome.ok);
  if (failed && !failed.ok) {
    throw new Error('the database could not be erased: ' + failed.error.message);
  }
  try {
    engine.exec({ sql: 'VACUUM' });
  } catch (e) {
    console.warn('sql worker: the erased database could not be vacuumed', e instanceof Error ? e.message : String(e));
  }
}

/** A database as the worker holds it, with the store of its copies where it is kept in memory. */
export interface ErasableDatabase {
  engine: SqlEngine;
  name: string;
  copies: SnapshotStore | null;
  generation: number;
}

/**
 * Erases the database and, where it is kept in memory, its stored copy first: a copy that outlived the reset would
 * bring the old catalogue back at the next start. The new generation refuses every copy made before the reset
 * (an import still finishing here, a worker of another tab); this database's later imports store theirs again.
 */
export async function eraseStoredDatabase(target: ErasableDatabase): Promise<void> {
  if (target.copies) {
    target.generation = await target.copies.discard(target.name);
  }
  eraseDatabase(target.engine);
}
