import { YieldUnit } from '../config/yield-units';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom, take } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { ExportType, ShareResult } from '../config/enums';
import { Bull } from '../database/bull.model';
import { DevicePlatform } from '../platform/device-platform.service';
import { NetworkService } from '../platform/network.service';
import { AppState } from '../store/app.state';
import { selectSettings } from '../store/selectors';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { errorText } from '../shared/error-format';
import { ExportRequest, SharingRequest } from './sharing.model';

export const SENDER_IDENTIFICATION_TYPE = 'EMAIL';
export const PDF_PAGE_LAYOUT = 'REFMAN_HO_PROVEN_1P';
export const LIST_EXPORT_NAME = 'SearchResults';
export const MAX_PDF_BULLS = 40;
export const MAX_CSV_BULLS = 100;
/** Used when a share runs before the stored settings have arrived. */
const FALLBACK_LANGUAGE = 'en-US';
/** How many queued shares a replay has in flight at once. */
export const REPLAY_CONCURRENCY = 3;
/** Refusals that may pass: the service asks to be called again later. */
const RETRYABLE_STATUSES = new Set([408, 429]);

/** The export service refused the request itself; sending it again cannot help. */
export class ShareRefusedError extends Error {
  constructor(readonly status: number) {
    super(`The export service refused the share (HTTP ${status})`);
    this.name = 'ShareRefusedError';
  }
}

/** A refusal (a 4xx other than 408 and 429) ends a share; a network failure or a 5xx, 408 or 429 keeps it for a replay. */
function isRefusal(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500 && !RETRYABLE_STATUSES.has(error.status);
}

type PostOutcome = 'delivered' | 'noValue' | 'kept' | ShareRefusedError;

const EXPORT_TYPES = new Set<unknown>(Object.values(ExportType).filter((value) => typeof value === 'number'));

function isSharingRequest(value: unknown): value is SharingRequest {
  const request = value as Partial<SharingRequest> | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    EXPORT_TYPES.has(request.type) &&
    Array.isArray(request.addressList) &&
    request.addressList.every((address) => typeof address === 'string') &&
    Array.isArray(request.bullList)
  );
}

/**
 * Turns sharing requests into export requests for the maker's export service, and keeps the ones that could not be
 * sent in the deferred queue under "deferredRequests" until a replay delivers them.
 */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly platform = inject(DevicePlatform);

  private deferred: SharingRequest[] = [];
  private round: Promise<ShareResult> | null = null;

  async init(): Promise<void> {
    this.deferred = [];
    const stored = await this.storage.get<unknown>(StorageKeys.deferredRequests);
    if (stored === null) {
      return;
    }
    if (!Array.isArray(stored)) {
      console.warn('Stored deferred shares are unreadable; the queue starts empty');
      return;
    }
    this.deferred = stored.filter(isSharingRequest);
    if (this.deferred.length !== stored.length) {
      console.warn(`Skipped ${stored.length - this.deferred.length} unreadable deferred share(s)`);
    }
  }

  /** After the app's storage was cleared (reset): what waited there must not be sent or written back. */
  forget(): void {
    this.deferred = [];
  }

  hasDeferredRequests(): boolean {
    return this.deferred.length > 0;
  }

  /**
   * `NoInternet` when the request went to the deferred queue instead: offline, or a post that failed with a network
   * failure, a 5xx, 408 or 429, so what the user sent is delivered by a later replay rather than lost. A share the
   * service refuses (another 4xx) is not queued: `share` fails with a `ShareRefusedError`.
   * No value for a native answer with an empty body.
   */
  async share(request: SharingRequest): Promise<ShareResult | null> {
    const outcome = await this.post(request);
    if (outcome instanceof ShareRefusedError) {
      throw outcome;
    }
    if (outcome === 'kept') {
      await this.savedToDeferredRequests(request);
      return ShareResult.NoInternet;
    }
    return outcome === 'noValue' ? null : ShareResult.Success;
  }

  /**
   * Sends the queued shares, a few at a time, and writes the queue once when the round ends: the delivered and the
   * refused ones leave it, the rest stay in their order. Until then the stored queue still holds every share of the
   * round, so a page closed mid-round loses nothing. `NoInternet` when any share stays queued; a round whose only
   * undelivered shares were refused fails with a `ShareRefusedError`. A replay asked for while one runs joins it.
   */
  shareDeferred(): Promise<ShareResult> {
    this.round ??= this.replayRound().finally(() => (this.round = null));
    return this.round;
  }

  private async replayRound(): Promise<ShareResult> {
    if (this.deferred.length === 0) {
      return ShareResult.EmptyQueue;
    }
    const batch = [...this.deferred];
    const finished = new Set<SharingRequest>();
    let kept = 0;
    let refused: ShareRefusedError | null = null;
    let next = 0;
    let offline = false;
    const worker = async () => {
      while (next < batch.length && !offline) {
        const request = batch[next++];
        let outcome: PostOutcome;
        try {
          outcome = await this.post(request);
        } catch (error) {
          console.warn(`A deferred share could not be replayed (${errorText(error)}); kept`);
          outcome = 'kept';
        }
        if (outcome === 'kept') {
          kept++;
          // Without a connection the rest of the round would only fail the same way.
          offline ||= (await this.network.getStatus()).connectionType === 'none';
        } else {
          if (outcome instanceof ShareRefusedError) {
            refused = outcome;
          }
          finished.add(request);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(REPLAY_CONCURRENCY, batch.length) }, worker));
    kept += batch.length - next;
    if (finished.size > 0) {
      this.deferred = this.deferred.filter((request) => !finished.has(request));
      await this.writeQueue();
    }
    if (kept > 0) {
      return ShareResult.NoInternet;
    }
    if (refused) {
      throw refused;
    }
    return ShareResult.Success;
  }

  /** One post of the request; touches no queue. */
  private async post(request: SharingRequest): Promise<PostOutcome> {
    const status = await this.network.getStatus();
    if (status.connectionType === 'none') {
      return 'kept';
    }
    const settings = await firstValueFrom(this.store.select(selectSettings).pipe(take(1)));
    const exportRequest = this.buildExportRequest(request, settings.language?.identifier ?? FALLBACK_LANGUAGE, settings.yieldUnit);
    const endpoint = this.isCsv(request.type) ? this.config.getCSVEndpoint() : this.config.getPDFEndpoint();
    let body: string | null;
    try {
      body = await firstValueFrom(
        this.http.post(endpoint, exportRequest, {
          headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
          responseType: 'text',
        }),
      );
    } catch (error) {
      if (isRefusal(error)) {
        console.warn(`The export service refused a share (${errorText(error)}); it is not sent again`);
        return new ShareRefusedError(error.status);
      }
      console.warn(`Export request failed (${errorText(error)}); kept for a later replay`);
      return 'kept';
    }
    if (this.platform.isNative() && !body) {
      return 'noValue';
    }
    return 'delivered';
  }

  /** Appends the request and writes the whole queue; resolves once that write has settled. */
  savedToDeferredRequests(request: SharingRequest): Promise<void> {
    this.deferred.push(request);
    return this.writeQueue();
  }

  buildExportRequest(request: SharingRequest, languageIdentifier: string, yieldUnit?: YieldUnit): ExportRequest {
    const { shortName, bullKey } = this.config.getDataFields();
    const isBullExport = request.type === ExportType.BullPDF || request.type === ExportType.BullCSV;
    const text = (bull: Bull | null, field: string) => String(bull?.[field] ?? '');
    const limit = request.type === ExportType.ListCSV ? MAX_CSV_BULLS : MAX_PDF_BULLS;
    return {
      SenderIdentificationType: SENDER_IDENTIFICATION_TYPE,
      PdfPageLayout: PDF_PAGE_LAYOUT,
      Language: languageIdentifier.substring(0, 2).toUpperCase(),
      Recipients: request.addressList.map((address) => ({ Type: SENDER_IDENTIFICATION_TYPE, Address: address })),
      // Only the first blank goes: "DE JONG ET" becomes "DEJONG ET".
      ExportName: isBullExport ? text(request.bull, shortName).replace(' ', '') : LIST_EXPORT_NAME,
      AnimalKeys: isBullExport
        ? request.bull
          ? [text(request.bull, bullKey)]
          : []
        : request.bullList.slice(0, limit).map((bull) => text(bull, bullKey)),
      ...(yieldUnit === 'kg' ? { YieldUnit: 'kg' as const } : {}),
    };
  }

  private isCsv(type: ExportType): boolean {
    return type === ExportType.BullCSV || type === ExportType.ListCSV;
  }

  /** Each write carries the whole queue of its moment; writes are served in issue order, so the last one holds the final queue. */
  private writeQueue(): Promise<void> {
    return this.storage.set(StorageKeys.deferredRequests, [...this.deferred]).then(
      () => undefined,
      (error: unknown) => console.error('Saving the deferred shares failed:', errorText(error)),
    );
  }
}
