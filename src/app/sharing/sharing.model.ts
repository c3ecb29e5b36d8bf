import { Bull } from '../database/bull.model';
import { ExportType } from '../config/enums';

export interface SharingRequest {
  type: ExportType;
  addressList: string[];
  bull: Bull | null;
  bullList: Bull[];
}

/**
 * A share as the deferred queue keeps it: queued before its first post, under an id of its own that every post of it
 * carries, so the export service can tell a repeated delivery from a new share.
 */
export interface QueuedShare extends SharingRequest {
  id: string;
}

export interface ExportRecipient {
  Type: 'EMAIL';
  Address: string;
}

/** The body posted to the export service; member order is part of the form. */
export interface ExportRequest {
  SenderIdentificationType: 'EMAIL';
  PdfPageLayout: string;
  Language: string;
  Recipients: ExportRecipient[];
  ExportName: string;
  AnimalKeys: string[];
  /** Sent only for kilograms: the export's pound columns converted. A service that does not know it sends pounds. */
  YieldUnit?: 'kg';
}
