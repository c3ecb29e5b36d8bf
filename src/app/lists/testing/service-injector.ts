import { Injector, runInInjectionContext } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import { DATA_FIELDS } from '../../config/config.model';
import { ConfigService } from '../../config/config.service';
import { DatabaseService } from '../../database/database.service';
import { StorageService } from '../../platform/storage.service';
import { MemoryKeyValueStore } from './list-fixtures';

/** A service made over the given store and database, with the built-in data fields, and the actions it dispatches. */
export function serviceOver<T>(storage: MemoryKeyValueStore, database: Partial<DatabaseService>, make: () => T): { service: T; dispatched: Action[] } {
  // The fake store pushes into this same array, so actions dispatched after the return still show
  // up in it.
  const dispatched: Action[] = [];
  const injector = Injector.create({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: DatabaseService, useValue: database },
      { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
      { provide: ConfigService, useValue: { getDataFields: () => DATA_FIELDS } },
    ],
  });
  // `make` must run inside the injection context, or `inject()` calls during construction would
  // throw.
  return { service: runInInjectionContext(injector, make), dispatched };
}
