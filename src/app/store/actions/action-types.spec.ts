import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { reducers } from '../reducers';
import * as data from './data.actions';
import * as database from './database.actions';
import * as developerMode from './developer-mode.actions';
import * as list from './list.actions';
import * as metadata from './metadata.actions';
import * as search from './search.actions';
import * as settings from './settings.actions';
import * as sharing from './sharing.actions';
import * as storage from './storage.actions';
import * as testing from './testing.actions';

describe('action types', () => {
  it('are unique across the app, as the development builds check at start', () => {
    const modules = [data, database, developerMode, list, metadata, search, settings, sharing, storage, testing];
    expect(modules.flatMap((module) => Object.keys(module)).length).toBeGreaterThan(50);
    TestBed.configureTestingModule({ providers: [provideStore(reducers, { runtimeChecks: { strictActionTypeUniqueness: true } })] });
    expect(() => TestBed.inject(Store)).not.toThrow();
  });
});
