/** What failure actions carry: serialisable, never a raw Error or HTTP response. */
export interface ActionError {
  message: string;
  code?: string | number;
}

export function toActionError(error: unknown): ActionError {
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; status?: unknown; code?: unknown };
    const code = typeof record.status === 'number' ? record.status : typeof record.code === 'string' || typeof record.code === 'number' ? record.code : undefined;
    const message = typeof record.message === 'string' ? record.message : String(error);
    return code === undefined ? { message } : { message, code };
  }
  return { message: String(error) };
}
