import '@angular/compiler';
import { BehaviorSubject } from 'rxjs';
import { StudPreference } from '../../config/enums';
import { DatabaseService } from '../database.service';
import { StudSettings, buildDatabaseService } from './database-injector';
import { InProcessSqlChannel, createInMemoryEngine } from './in-process-sql';

export interface DatabaseHarness {
  service: DatabaseService;
  channel: InProcessSqlChannel;
  setStuds(studs: StudPreference[]): void;
}

/** A `DatabaseService` on the browser path, over an in-memory database, opened. */
export async function createDatabaseHarness(studs: StudPreference[] = [StudPreference.All]): Promise<DatabaseHarness> {
  const channel = new InProcessSqlChannel(await createInMemoryEngine());
  const settings$ = new BehaviorSubject<StudSettings>({ studPreferences: studs });
  const service = buildDatabaseService(channel, settings$);
  await service.initializeDatabase();
  return { service, channel, setStuds: (next) => settings$.next({ studPreferences: next }) };
}
