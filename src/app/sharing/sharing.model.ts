import { Bull } from '../database/bull.model';
import { ExportType } from '../config/enums';

export interface SharingRequest {
  type: ExportType;
  addressList: string[];
  bull: Bull | null;
  bullList: Bull[];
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
