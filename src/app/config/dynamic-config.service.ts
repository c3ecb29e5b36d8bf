import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DevicePlatform } from '../platform/device-platform.service';
import { NativeDocumentClient } from '../platform/native-http.service';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { ConfigService, DerivedConfigCopies } from './config.service';
import { checkedBreedTraits, checkedConfig, checkedCustomColumns, checkedFilters, emptiedDocument } from './document-checks';
import { BreedTraits, CoopState, CustomColumn, DynamicConfig, FiltersDocument, IntlCoopCountry } from './dynamic-config.model';

/** Built-in copies of the five configuration documents, used when the running start uses no service data. */
export const BUILT_IN_CONFIG_DOCUMENTS = {
  filters: '/assets/data/filters.json',
  breedTraits: '/assets/data/breedtraits.json',
  customColumns: '/assets/data/customcolumns.json',
  cooperatives: '/assets/data/coops.json',
  intlCooperatives: '/assets/data/intl.json',
} as const;

type DocumentName = keyof typeof BUILT_IN_CONFIG_DOCUMENTS;

function refusingEmptied<T>(name: 'filters' | 'breedTraits' | 'customColumns', received: unknown, checked: T): T {
  const reason = emptiedDocument(name, received, checked);
  if (reason !== null) {
    throw new Error(reason + ': the stored configuration stays in use');
  }
  return checked;
}
type DocumentShape = 'object' | 'list';

/** Fetches the published configuration documents, joins them into one, and keeps it in the key-value store. */
@Injectable({ providedIn: 'root' })
export class DynamicConfigService {
  private readonly http = inject(HttpClient);
  private readonly nativeClient = inject(NativeDocumentClient);
  private readonly platform = inject(DevicePlatform);
  private readonly config = inject(ConfigService);
  private readonly storage = inject(StorageService);

  /**
   * `noDownload`: the start uses no service data yet, so the documents are the built-in copies. Answers copies of
   * what the documents derived, for the caller's notice.
   */
  async refreshDynamicConfig(noDownload: boolean): Promise<DerivedConfigCopies> {
    await this.useDynamicConfig(await this.fetchDynamicConfig(noDownload));
    return this.config.derivedCopies();
  }

  /** Puts a fetched document in place of the one in use, and stores it. */
  async useDynamicConfig(document: DynamicConfig): Promise<void> {
    this.config.initDynamicConfig(document);
    await this.storage.set(StorageKeys.config, document);
  }

  /** Answers copies of what the stored document derived, for the caller's notice. */
  async initDynamicConfigFromStorage(): Promise<DerivedConfigCopies> {
    const stored = await this.storage.get<DynamicConfig>(StorageKeys.config);
    this.config.initDynamicConfig(stored && typeof stored === 'object' ? checkedConfig(stored) : null);
    return this.config.derivedCopies();
  }

  /**
   * One document after the other, in the order the derived configuration expects them. A document the checks leave
   * empty fails the whole fetch, so the stored configuration stays in use.
   */
  async fetchDynamicConfig(noDownload: boolean): Promise<DynamicConfig> {
    const filters = await this.fetchDocument<FiltersDocument>('filters', this.config.getDynamicConfigEndpoint(), 'object', noDownload);
    const document = refusingEmptied('filters', filters, checkedFilters(filters)) as DynamicConfig;
    const breedTraits = await this.fetchDocument<BreedTraits[]>('breedTraits', this.config.getDynamicConfigBreedTraitsEndpoint(), 'list', noDownload);
    document.BreedTraits = refusingEmptied('breedTraits', breedTraits, checkedBreedTraits(breedTraits));
    const customColumns = await this.fetchDocument<CustomColumn[]>('customColumns', this.config.getDynamicCustomColumnsEndpoint(), 'list', noDownload);
    document.CustomColumns = refusingEmptied('customColumns', customColumns, checkedCustomColumns(customColumns));
    document.Cooperatives = await this.fetchDocument<CoopState[]>(
      'cooperatives',
      this.config.getDynamicCooperativesEndpoint(),
      'list',
      noDownload,
    );
    document.IntlCooperatives = await this.fetchDocument<IntlCoopCountry[]>(
      'intlCooperatives',
      this.config.getDynamicIntlCooperativesEndpoint(),
      'list',
      noDownload,
    );
    return document;
  }

  private async fetchDocument<T>(name: DocumentName, endpoint: string, shape: DocumentShape, builtIn: boolean): Promise<T> {
    const url = builtIn ? BUILT_IN_CONFIG_DOCUMENTS[name] : endpoint;
    const body =
      !builtIn && this.platform.isNative()
        ? await this.nativeClient.getJson(url)
        : await firstValueFrom(this.http.get<unknown>(url));
    const isList = Array.isArray(body);
    if (shape === 'list' ? !isList : isList || !body || typeof body !== 'object') {
      throw new Error(`the ${name} configuration document is malformed`);
    }
    return body as T;
  }
}
