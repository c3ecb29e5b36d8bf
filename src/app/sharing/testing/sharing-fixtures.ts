/*
 * Builds the sample bulls, share requests and switchable network that sharing tests work with. A
 * list request carries its bulls in `bullList` and a null `bull`; a single-bull request fills
 * `bull` and leaves `bullList` empty. The network double starts online and changes only when a
 * test tells it to.
 */
import { ExportType } from '../../config/enums';
import { Bull } from '../../database/bull.model';
import { NetworkStatus } from '../../platform/network.service';
import { SharingRequest } from '../sharing.model';

export function listedBulls(count: number): Bull[] {
  // Numbers start at 1 and are padded to eight digits, so index 0 gives key 840003000000001 with
  // the name "BULL 1".
  return Array.from({ length: count }, (_, i) => ({
    AnimalKey: `8400030${String(i + 1).padStart(8, '0')}`,
    ShortName: `BULL ${i + 1}`,
  }));
}

export function listRequest(type: ExportType.ListPDF | ExportType.ListCSV, count: number, addressList = ['ana@example.com']): SharingRequest {
  return { type, addressList, bull: null, bullList: listedBulls(count) };
}

export function bullRequest(type: ExportType.BullPDF | ExportType.BullCSV, shortName: string, addressList = ['ana@example.com']): SharingRequest {
  return { type, addressList, bull: { AnimalKey: '840003200000001', ShortName: shortName }, bullList: [] };
}

export const ONLINE: NetworkStatus = { connected: true, connectionType: 'wifi' };
export const OFFLINE: NetworkStatus = { connected: false, connectionType: 'none' };

/** A network double whose status a test switches, and whose change listeners it can call. */
export class FakeNetwork {
  status: NetworkStatus = ONLINE;
  readonly listeners: ((status: NetworkStatus) => void)[] = [];

  getStatus(): Promise<NetworkStatus> {
    return Promise.resolve(this.status);
  }

  onChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    this.listeners.push(listener);
    return Promise.resolve(() => this.listeners.splice(this.listeners.indexOf(listener), 1));
  }

  change(status: NetworkStatus): void {
    this.status = status;
    // Calls a copy of the list: a listener that unsubscribes while being called would otherwise
    // shift the array and make the loop skip the next one.
    [...this.listeners].forEach((listener) => listener(status));
  }
}
