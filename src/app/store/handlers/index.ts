import { Type } from '@angular/core';
import { CompareHandlers } from './compare.handlers';
import { ContactsDisclaimerHandlers } from './contacts-disclaimer.handlers';
import { ContactsHandlers } from './contacts.handlers';
import { DataCompleteHandlers } from './data-complete.handlers';
import { DataHandlers } from './data.handlers';
import { DatabaseHandlers } from './database.handlers';
import { DeveloperModeHandlers } from './developer-mode.handlers';
import { LastDateHandlers } from './last-date.handlers';
import { ListHandlers } from './list.handlers';
import { ManifestFileNameHandlers } from './manifest-file-name.handlers';
import { ProofDateHandlers } from './proof-date.handlers';
import { SearchHandlers } from './search.handlers';
import { SettingsHandlers } from './settings.handlers';
import { SharingHandlers } from './sharing.handlers';
import { StorageHandlers } from './storage.handlers';

/**
 * The fourteen side-effect handler classes of the catalogue and the comparison tray's, one per owner, all created at
 * start-up before the first action.
 */
export const ALL_HANDLERS: Type<unknown>[] = [
  StorageHandlers,
  SettingsHandlers,
  DeveloperModeHandlers,
  LastDateHandlers,
  DataCompleteHandlers,
  ProofDateHandlers,
  ManifestFileNameHandlers,
  DataHandlers,
  DatabaseHandlers,
  SearchHandlers,
  ListHandlers,
  SharingHandlers,
  ContactsHandlers,
  ContactsDisclaimerHandlers,
  CompareHandlers,
];
