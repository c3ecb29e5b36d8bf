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
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { errorText } from '../shared/error-format';
import { ExportRequest, QueuedShare, SharingRequest } from './sharing.model';

export const SENDER_IDENTIFICATION_TYPE = 'EMAIL';
export const PDF_PAGE_LAYOUT = 'REFMAN_HO_PROVEN_1P';
export const LIST_EXPORT_NAME = 'SearchResults';
export const MAX_PDF_BULLS = 40;
export const MAX_CSV_BULLS = 100;
/** Used when a share runs before the stored settings have arrived. */
const FALLBACK_LANGUAGE = 'en-US';
/** How many queued shares a replay has in flight at once. */
export const REPLAY_CONCURRENCY = 3;
/** The request header that carries a share's queue id; a service that does not know it ignores it. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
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

function isSharingRequest(value: unknown): value is SharingRequest & { id?: unknown } {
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

/** A random id in the form of a version 4 UUID; `getRandomValues` is there outside secure contexts too. */
export function newShareId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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

  private deferred: QueuedShare[] = [];
  /** The ids of the queued shares being posted now, which a replay leaves to the post under way. */
  private readonly posting = new Set<string>();
  private round: Promise<ShareResult> | null = null;
  private writing: Promise<void> | null = null;
  private queueChanged = false;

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
    const readable = stored.filter(isSharingRequest);
    if (readable.length !== stored.length) {
      console.warn(`Skipped ${stored.length - readable.length} unreadable deferred share(s)`);
    }
    // Shares queued by an older build have no id yet: they get one, stored at once so every later post carries it.
    const withoutId = readable.filter((request) => typeof request.id !== 'string' || request.id === '').length;
    this.deferred = readable.map((request) =>
      typeof request.id === 'string' && request.id !== '' ? (request as QueuedShare) : { ...request, id: newShareId() },
    );
    if (withoutId > 0) {
      await this.writeQueue();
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
   * The share is queued (and stored) first, then posted, and leaves the queue once the service has answered, so an app
   * closed during the post delivers it at its next start; the post carries the queue id, by which the service knows a
   * share it has already sent.
   * `NoInternet` when the share stays queued: offline, or a post that failed with a network failure, a 5xx, 408 or
   * 429, so what the user sent is delivered by a later replay rather than lost. A share the service refuses (another
   * 4xx) leaves the queue and `share` fails with a `ShareRefusedError`. No value for a native answer with an empty body.
   */
  async share(request: SharingRequest): Promise<ShareResult | null> {
    const queued: QueuedShare = { ...request, id: newShareId() };
    this.posting.add(queued.id);
    let outcome: PostOutcome;
    try {
      await this.savedToDeferredRequests(queued);
      outcome = await this.post(queued);
    } finally {
      this.posting.delete(queued.id);
    }
    if (outcome === 'kept') {
      return ShareResult.NoInternet;
    }
    await this.settled(queued);
    if (outcome instanceof ShareRefusedError) {
      throw outcome;
    }
    return outcome === 'noValue' ? null : ShareResult.Success;
  }

  /**
   * Sends the queued shares, a few at a time; each one delivered or refused leaves the queue, and the queue is written
   * after each of them, so a page closed mid-round sends again only what had not been answered. The rest stay in their
   * order. `NoInternet` when any share stays queued; a round whose only undelivered shares were refused fails with a
   * `ShareRefusedError`. A replay asked for while one runs joins it; a share being posted by `share` is left to it.
   */
  shareDeferred(): Promise<ShareResult> {
    this.round ??= this.replayRound().finally(() => (this.round = null));
    return this.round;
  }

  private async replayRound(): Promise<ShareResult> {
    if (this.deferred.length === 0) {
      return ShareResult.EmptyQueue;
    }
    const batch = this.deferred.filter((request) => !this.posting.has(request.id));
    let kept = 0;
    let refused: ShareRefusedError | null = null;
    let next = 0;
    let offline = false;
    const worker = async () => {
      while (next < batch.length && !offline) {
        const request = batch[next++];
        let outcome: PostOutcome;
        this.posting.add(request.id);
        try {
          outcome = await this.post(request);
        } catch (error) {
          console.warn(`A deferred share could not be replayed (${errorText(error)}); kept`);
          outcome = 'kept';
        } finally {
          this.posting.delete(request.id);
        }
        if (outcome === 'kept') {
          kept++;
          // Without a connection the rest of the round would only fail the same way.
          offline ||= (await this.network.getStatus()).connectionType === 'none';
        } else {
          if (outcome instanceof ShareRefusedError) {
            refused = outcome;
          }
          await this.settled(request);
        }
      }
    };
    if (batch.length === 0) {
      // Every queued share is being posted by `share` right now.
      return ShareResult.NoInternet;
    }
    await Promise.all(Array.from({ length: Math.min(REPLAY_CONCURRENCY, batch.length) }, worker));
    kept += batch.length - next;
    if (kept > 0) {
      return ShareResult.NoInternet;
    }
    if (refused) {
      throw refused;
    }
    return ShareResult.Success;
  }

  /** One post of the queued share, under its id; touches no queue. */
  private async post(request: QueuedShare): Promise<PostOutcome> {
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
          headers: new HttpHeaders({ 'Content-Type': 'application/json', [IDEMPOTENCY_HEADER]: request.id }),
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

  /** Appends the request (with an id of its own when it has none) and writes the whole queue; resolves once written. */
  savedToDeferredRequests(request: SharingRequest | QueuedShare): Promise<void> {
    this.deferred.push('id' in request && request.id ? request : { ...request, id: newShareId() });
    return this.writeQueue();
  }

  /** A share the service has answered leaves the queue; resolves once the queue without it is written. */
  private settled(request: QueuedShare): Promise<void> {
    this.deferred = this.deferred.filter((queued) => queued.id !== request.id);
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

  /**
   * Writes the whole queue; resolves once a write holding the queue as it is now has settled. While one write is under
   * way, changes wait for the next, which carries them all: a replay round of many deliveries writes a shrinking queue
   * after each, without piling up copies of it.
   */
  private writeQueue(): Promise<void> {
    this.queueChanged = true;
    this.writing ??= this.writeWhileChanged();
    return this.writing;
  }

  private async writeWhileChanged(): Promise<void> {
    try {
      while (this.queueChanged) {
        this.queueChanged = false;
        await this.storage.set(StorageKeys.deferredRequests, [...this.deferred]).catch((error: unknown) => {
          console.error('Saving the deferred shares failed:', errorText(error));
        });
      }
    } finally {
      // In the same turn as the last look at the flag: a change after it starts a write of its own.
      this.writing = null;
    }
  }
}
