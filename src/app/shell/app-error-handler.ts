import { ErrorHandler, Injectable } from '@angular/core';

/** Background failures are logged, never shown: they surface to the user as statuses and results instead. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    console.error('Unhandled error:', message, error instanceof Error ? error.stack : '');
  }
}
