import { HttpErrorResponse } from '@angular/common/http';

const ACCESS_CODE_PARAMETER = /([?&]code=)[^&\s"']*/g;

/**
 * A failure as one line for the log. Request addresses carry the access code, so it is masked wherever an
 * address may appear in the text.
 */
export function errorText(error: unknown): string {
  let text: string;
  if (error instanceof HttpErrorResponse) {
    text = `HTTP ${error.status} ${error.statusText}`.trim();
  } else if (error instanceof Error) {
    text = error.message;
  } else if (error && typeof error === 'object') {
    text = JSON.stringify(error);
  } else {
    text = String(error);
  }
  return text.replace(ACCESS_CODE_PARAMETER, '$1***');
}
