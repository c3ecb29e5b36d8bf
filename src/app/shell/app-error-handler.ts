import { ErrorHandler, Injectable } from '@angular/core';
import { errorText, maskAccessCode } from '../shared/error-format';

/** Background failures are logged, never shown: they surface to the user as statuses and results instead. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('Unhandled error:', errorText(error), error instanceof Error ? maskAccessCode(error.stack ?? '') : '');
  }
}
