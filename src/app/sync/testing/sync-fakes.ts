import { HttpBackend, HttpEvent, HttpEventType, HttpHeaderResponse, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { Action } from '@ngrx/store';
import { Observable } from 'rxjs';
import { Bull } from '../../database/bull.model';
import {
  LastDateActions,
  ProofDateActions,
  DataCompleteActions,
  StoredManifestFileNameActions,
} from '../../store/actions/metadata.actions';
import { StorageKey, StorageKeys } from '../../platform/storage-keys';

/** Key-value store double with the storage service's calls; values are copied as structured clone would. */
export class FakeKeyValueStore {
  readonly values = new Map<string, unknown>();

  constructor(initial: Partial<Record<StorageKey, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async get<T>(key: StorageKey): Promise<T | null> {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null;
  }

  async set<T>(key: StorageKey, value: T): Promise<T | null> {
    this.values.set(key, structuredClone(value));
    return value;
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/**
 * Store double that writes the metadata actions to the key-value double the way their handlers do: at dispatch,
 * so a later read sees the value.
 */
export class MetadataStore {
  readonly actions: Action[] = [];

  constructor(private readonly storage: FakeKeyValueStore) {}

  dispatch(action: Action): void {
    this.actions.push(action);
    if (LastDateActions.setLastDate.type === action.type) {
      void this.storage.set(StorageKeys.lastDate, (action as ReturnType<typeof LastDateActions.setLastDate>).lastDate);
    } else if (ProofDateActions.setProofDate.type === action.type) {
      void this.storage.set(StorageKeys.proofDate, (action as ReturnType<typeof ProofDateActions.setProofDate>).proofDate);
    } else if (DataCompleteActions.setDataComplete.type === action.type) {
      void this.storage.set(StorageKeys.datacomplete, (action as ReturnType<typeof DataCompleteActions.setDataComplete>).datacomplete);
    } else if (StoredManifestFileNameActions.setStoredManifestFileName.type === action.type) {
      const { storedManifestFileName } = action as ReturnType<typeof StoredManifestFileNameActions.setStoredManifestFileName>;
      void this.storage.set(StorageKeys.storedManifestFileName, storedManifestFileName);
    }
  }

  ofType<T extends Action>(creator: { type: string }): T[] {
    return this.actions.filter((action): action is T => action.type === creator.type);
  }
}

/** The bulls table as a list of inserted rows; null while the table does not exist. */
export class FakeDatabase {
  table: { values: string; bull: Bull }[] | null;
  batchTransactionActive = false;
  readonly calls: string[] = [];
  /** Every this many rows a batch is "taken", so the reader has to pause until it is handed over. */
  takeBatchEvery = 0;
  failCheck = false;
  storage: 'opfs-sahpool' | 'indexeddb' | 'memory' = 'opfs-sahpool';

  constructor(rows = 0) {
    this.table = rows > 0 ? Array.from({ length: rows }, (_, i) => ({ values: '', bull: { AnimalKey: 'old-' + i } })) : null;
  }

  async storageKind(): Promise<'opfs-sahpool' | 'indexeddb' | 'memory'> {
    return this.storage;
  }

  get rowCount(): number {
    return this.table?.length ?? 0;
  }

  async initializeDatabase(): Promise<void> {
    this.calls.push('initializeDatabase');
  }
  async checkBullsTableReady(): Promise<boolean> {
    this.calls.push('checkBullsTableReady');
    if (this.failCheck) {
      throw new Error('database unavailable');
    }
    this.table ??= [];
    return this.table.length > 0;
  }
  async prepareBullsTable(): Promise<void> {
    this.calls.push('prepareBullsTable');
    this.table ??= [];
  }
  async deleteBullsTable(): Promise<void> {
    this.calls.push('deleteBullsTable');
    this.table = null;
  }
  async canImportBullFile(): Promise<boolean> {
    return false;
  }
  /** False plays a page that does not hold the stored database. */
  storedDatabase = true;
  isStoredDatabase(): boolean {
    return this.storedDatabase;
  }
  /** Where the database reads whole files, an import never touches `bulls` before its swap. */
  async discardUnfinishedImport(): Promise<void> {
    this.calls.push('discardUnfinishedImport');
    if (!(await this.canImportBullFile())) {
      this.table = null;
    }
  }
  async batchBullInsert(values: string, _rowNum: number, bull: Bull): Promise<boolean> {
    if (this.table === null) {
      return false;
    }
    this.table.push({ values, bull: { ...bull } });
    if (this.takeBatchEvery > 0 && this.table.length % this.takeBatchEvery === 0) {
      this.batchTransactionActive = true;
    }
    return true;
  }
  async waitForBatchReady(): Promise<boolean> {
    this.calls.push('waitForBatchReady');
    await Promise.resolve();
    this.batchTransactionActive = false;
    return true;
  }
  async finishBatching(): Promise<void> {
    this.calls.push('finishBatching');
  }
  async createCompanyLookupCodeIndex(): Promise<void> {
    this.calls.push('createCompanyLookupCodeIndex');
  }
}

export interface FakeRoute {
  status?: number;
  body: string | Uint8Array | object;
  /** Announce the size in the progress events; false sends progress without a total. */
  announceSize?: boolean;
  /** Send the headers and half the body, then nothing more. */
  stall?: boolean;
}

/**
 * HTTP double behind HttpClient: answers by address prefix (query left out), with two progress events before the
 * response, and records every address asked for.
 */
export class FakeServer implements HttpBackend {
  readonly requests: string[] = [];
  readonly routes = new Map<string, FakeRoute | (() => FakeRoute)>();

  route(path: string, answer: FakeRoute | (() => FakeRoute)): this {
    this.routes.set(path, answer);
    return this;
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request.urlWithParams);
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      const path = request.url.split('?')[0];
      const found = [...this.routes.entries()].find(([prefix]) => path === prefix || path.startsWith(prefix + '/'));
      const route = typeof found?.[1] === 'function' ? found[1]() : found?.[1];
      const status = route ? (route.status ?? 200) : 404;
      // As the browser's client does with progress on: the headers first, then the body's progress, error or not.
      if (request.reportProgress && route) {
        subscriber.next(new HttpHeaderResponse({ status, headers: new HttpHeaders(), url: request.url }));
      }
      if (status >= 400 && !(request.reportProgress && route)) {
        subscriber.error({ status, statusText: 'Failed', message: 'failed ' + request.urlWithParams });
        return;
      }
      const body = status >= 400 ? String(route?.body ?? '') : encodeFor(request.responseType, route?.body ?? '');
      const size = typeof body === 'string' ? body.length : body instanceof ArrayBuffer ? body.byteLength : 1;
      const total = route?.announceSize === false ? undefined : size;
      if (request.reportProgress && route) {
        subscriber.next({ type: HttpEventType.DownloadProgress, loaded: Math.floor(size / 2), total });
        if (route.stall) {
          return;
        }
        subscriber.next({ type: HttpEventType.DownloadProgress, loaded: size, total });
      }
      if (status >= 400) {
        subscriber.error({ status, statusText: 'Failed', message: 'failed ' + request.urlWithParams });
        return;
      }
      subscriber.next(new HttpResponse({ body, status: 200, headers: new HttpHeaders(), url: request.url }));
      subscriber.complete();
    });
  }
}

function encodeFor(responseType: string, body: string | Uint8Array | object): string | ArrayBuffer | object {
  if (responseType === 'arraybuffer') {
    const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(String(body));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  if (responseType === 'text') {
    return body instanceof Uint8Array ? new TextDecoder().decode(body) : String(body);
  }
  return typeof body === 'string' ? JSON.parse(body) : body;
}

export async function compress(text: string, format: CompressionFormat = 'deflate'): Promise<Uint8Array> {
  const stream = new CompressionStream(format);
  const writer = stream.writable.getWriter();
  void writer.write(new TextEncoder().encode(text)).then(() => writer.close());
  const chunks: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
