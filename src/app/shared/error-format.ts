import { HttpErrorResponse } from '@angular/common/http';

/**
 * The one place where a failure becomes text: a log line (`errorText`) or what a failure action carries
 * (`toActionError`). Requests to the bull-data service carry the access code, and a failed request puts its address
 * into the error's message; a service may even repeat the code in its error body. So every text that leaves here has
 * the access code masked: as a `code=` parameter, and as the bare value wherever it stands.
 */

/** What failure actions carry: serialisable, never a raw Error or HTTP response. */
export interface ActionError {
  message: string;
  code?: string | number;
}

export const MASK = '***';
// The value runs to the next parameter, blank, quote or fragment; a colon and blank after it end a message's address.
const ACCESS_CODE_PARAMETER = /([?&]code=)[^&\s"'#]*?(?=[&\s"'#]|:\s|$)/gi;

/** The access codes in use (as written, and as they stand in an address), longest first. */
let secrets: string[] = [];

/** Registers access codes to be masked wherever they appear; called by the one service that owns them. */
export function registerAccessCodes(codes: readonly string[]): void {
  const forms = codes.filter((code) => code.length > 0).flatMap((code) => [code, encodeURIComponent(code)]);
  secrets = [...new Set([...secrets, ...forms])].sort((a, b) => b.length - a.length);
}

/** The text with every access code masked. */
export function maskAccessCode(text: string): string {
  let masked = text.replace(ACCESS_CODE_PARAMETER, `$1${MASK}`);
  for (const secret of secrets) {
    masked = masked.split(secret).join(MASK);
  }
  return masked;
}

function bodyText(body: unknown): string {
  if (body === null || body === undefined || body === '') {
    return '';
  }
  if (typeof body === 'string') {
    return body;
  }
  // A transport failure carries the browser's progress event, which says nothing more.
  if (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) {
    return '';
  }
  let text: string;
  try {
    text = JSON.stringify(body) ?? '';
  } catch {
    text = String(body);
  }
  return text;
}

/** Error bodies may be whole pages; the start says enough. */
const BODY_LIMIT = 200;

/** A failure as one line for the log. */
export function errorText(error: unknown): string {
  let text: string;
  if (error instanceof HttpErrorResponse) {
    text = `HTTP ${error.status} ${error.statusText}`.trim();
  } else if (error instanceof Error) {
    text = error.message;
  } else if (error && typeof error === 'object') {
    try {
      text = JSON.stringify(error);
    } catch {
      text = String(error);
    }
  } else {
    text = String(error);
  }
  return maskAccessCode(text);
}

/** A failure as a failure action carries it: the message, and the HTTP status or the error's own code. */
export function toActionError(error: unknown): ActionError {
  if (error instanceof HttpErrorResponse) {
    const text = bodyText(error.error);
    const body = text.length > BODY_LIMIT ? text.slice(0, BODY_LIMIT) + '…' : text;
    const message = body ? `${error.message} (${body})` : error.message;
    return { message: maskAccessCode(message), code: error.status };
  }
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; status?: unknown; code?: unknown };
    const code = typeof record.status === 'number' ? record.status : typeof record.code === 'string' || typeof record.code === 'number' ? record.code : undefined;
    const message = maskAccessCode(typeof record.message === 'string' ? record.message : String(error));
    return code === undefined ? { message } : { message, code: typeof code === 'string' ? maskAccessCode(code) : code };
  }
  return { message: maskAccessCode(String(error)) };
}
