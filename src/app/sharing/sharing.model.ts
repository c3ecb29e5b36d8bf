import { Bull } from '../database/bull.model';
import { ExportType } from '../config/enums';

export interface SharingRequest {
  type: ExportType;
  addressList: string[];
  bull: Bull | null;
  bullList: Bull[];
}
