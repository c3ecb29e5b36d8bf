import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DevicePlatform } from '../platform/device-platform.service';
import { NativeDocumentClient } from '../platform/native-http.service';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { DownloadMetadataService } from '../sync/download-metadata.service';
import { ConfigService } from './config.service';
import { checkedBreedTraits, checkedConfig, checkedCustomColumns, checkedFilters } from './document-checks';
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
type DocumentShape = 'object' | 'list';

/** Fetches the published configuration documents, joins them into one, and keeps it in the key-value store. */
@Injectable({ providedIn: 'root' })
export class DynamicConfigService {
  private readonly http = inject(HttpClient);
  private readonly nativeClient = inject(NativeDocumentClient);
  private readonly platform = inject(DevicePlatform);
  private readonly config = inject(ConfigService);
  private readonly storage = inject(StorageService);
  private readonly metadata = inject(DownloadMetadataService);

  async refreshDynamicConfig(): Promise<void> {
    const document = await this.fetchDynamicConfig();
    this.config.initDynamicConfig(document);
    await this.storage.set(StorageKeys.config, document);
  }

  async initDynamicConfigFromStorage(): Promise<void> {
    const stored = await this.storage.get<DynamicConfig>(StorageKeys.config);
    this.config.initDynamicConfig(stored && typeof stored === 'object' ? checkedConfig(stored) : null);
  }

  /** One document after the other, in the order the derived configuration expects them. */
  async fetchDynamicConfig(): Promise<DynamicConfig> {
    const filters = await this.fetchDocument<FiltersDocument>('filters', this.config.getDynamicConfigEndpoint(), 'object');
    const document = checkedFilters(filters) as DynamicConfig;
    document.BreedTraits = checkedBreedTraits(
      await this.fetchDocument<BreedTraits[]>('breedTraits', this.config.getDynamicConfigBreedTraitsEndpoint(), 'list'),
    );
    document.CustomColumns = checkedCustomColumns(
      await this.fetchDocument<CustomColumn[]>('customColumns', this.config.getDynamicCustomColumnsEndpoint(), 'list'),
    );
    document.Cooperatives = await this.fetchDocument<CoopState[]>(
      'cooperatives',
      this.config.getDynamicCooperativesEndpoint(),
      'list',
    );
    document.IntlCooperatives = await this.fetchDocument<IntlCoopCountry[]>(
      'intlCooperatives',
      this.config.getDynamicIntlCooperativesEndpoint(),
      'list',
    );
    return document;
  }

  private async fetchDocument<T>(name: DocumentName, endpoint: string, shape: DocumentShape): Promise<T> {
    const builtIn = this.metadata.getValueOfNoDownload();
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
