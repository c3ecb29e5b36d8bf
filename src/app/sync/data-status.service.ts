import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { DataStatus } from '../config/enums';
import { DatabaseService } from '../database/database.service';
import { errorText } from '../shared/error-format';

/**
 * Holds the data status and publishes its changes. The event stream replays its last event to every new
 * listener, because each initialise request adds a listener after the driver may already have spoken.
 */
@Injectable({ providedIn: 'root' })
export class DataStatusService {
  private readonly database = inject(DatabaseService);

  private _status: DataStatus = DataStatus.UNINITIALIZED;
  private _statusEvent = new ReplaySubject<DataStatus>(1);

  initialize(): void {
    this._status = DataStatus.UNINITIALIZED;
    this._statusEvent = new ReplaySubject<DataStatus>(1);
  }

  getStatus(): DataStatus {
    return this._status;
  }

  getStatusEvent(): Observable<DataStatus> {
    return this._statusEvent.asObservable();
  }

  setDataStatusToReady(): void {
    this.publish(DataStatus.READY);
  }

  setDataStatusToPrompt(): void {
    this.publish(DataStatus.PROMPT);
  }

  setDataStatusToUninitialized(): void {
    this.publish(DataStatus.UNINITIALIZED);
  }

  setDataStatusToIncomplete(): void {
    this.publish(DataStatus.INCOMPLETE);
  }

  /** A download is starting; screens learn about it through the initialisation status, not through an event. */
  setDataStatusToRefresh(): void {
    this._status = DataStatus.REFRESH;
  }

  /** After a failed download or import: old rows are still usable, an empty table is not. */
  async updateStatusBasedOnError(): Promise<void> {
    let hasRows = false;
    try {
      hasRows = await this.database.checkBullsTableReady();
    } catch (error) {
      console.error('updateStatusBasedOnError - the bulls table could not be checked', errorText(error));
    }
    this.publish(hasRows ? DataStatus.READY_OLD_DATA : DataStatus.ERROR);
  }

  private publish(status: DataStatus): void {
    this._status = status;
    this._statusEvent.next(status);
  }
}
