/*
 * Wires one in-process channel over a fresh in-memory engine into a database service and
 * initializes it; the compiler import stays first so Angular's runtime compiler is loaded before
 * the modules that may need it.
 */
import '@angular/compiler';
import { DatabaseService } from '../database.service';
import { buildDatabaseService } from './database-injector';
import { InProcessSqlChannel, createInMemoryEngine } from './in-process-sql';

export interface DatabaseHarness {
  service: DatabaseService;
  channel: InProcessSqlChannel;
}

/** A `DatabaseService` on the browser path, over an in-memory database, opened. */
export async function createDatabaseHarness(): Promise<DatabaseHarness> {
  const channel = new InProcessSqlChannel(await createInMemoryEngine());
  const service = buildDatabaseService(channel);
  await service.initializeDatabase();
  return { service, channel };
}
