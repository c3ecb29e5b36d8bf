// The export service: checks an export request, records it, and drops it with a CSV of the requested bulls into the
// outbox folder, where a developer can look at what the app asked for. No mail leaves the machine.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isValidEmail } from '../src/app/sharing/email-address';
import { EnvironmentName } from './settings';

export type ExportFormat = 'PDF' | 'CSV';

export interface ExportRecipient {
  Type: string;
  Address: string;
}

export interface ExportRequest {
  SenderIdentificationType: string;
  PdfPageLayout: string;
  Language: string;
  Recipients: ExportRecipient[];
  ExportName: string;
  AnimalKeys: string[];
  /** Optional: "kg" asks for the pound columns in kilograms; pounds when absent. */
  YieldUnit?: 'lb' | 'kg';
}

export interface RecordedExport {
  id: string;
  format: ExportFormat;
  environment: EnvironmentName;
  receivedAt: string;
  request: ExportRequest;
  bullsFound: number;
  unknownAnimalKeys: string[];
  /** Folder under the outbox holding request.json and bulls.csv. */
  folder: string;
}

/** The most animal keys one request may carry (the app sends at most 100). */
export const MAX_ANIMAL_KEYS = 100;

export class ExportRequestError extends Error {}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(body: Record<string, unknown>, member: string): string {
  const v = body[member];
  if (typeof v !== 'string' || v.trim() === '') throw new ExportRequestError(`${member} must be a non-empty string`);
  return v;
}

/** Reads an export request, or throws an error whose message says what is wrong with it. */
/** More addresses than this in one export are refused. */
export const MAX_RECIPIENTS = 50;

export function parseExportRequest(body: unknown): ExportRequest {
  if (!isRecord(body)) throw new ExportRequestError('The body must be a JSON object');
  const sender = text(body, 'SenderIdentificationType');
  if (sender !== 'EMAIL') throw new ExportRequestError('SenderIdentificationType must be "EMAIL"');
  const layout = text(body, 'PdfPageLayout');
  const language = text(body, 'Language');
  if (!/^[A-Z]{2}$/.test(language)) throw new ExportRequestError('Language must be two upper-case letters, such as "EN"');
  const recipients = body['Recipients'];
  if (!Array.isArray(recipients) || recipients.length === 0) {
    throw new ExportRequestError('Recipients must be a non-empty array');
  }
  if (recipients.length > MAX_RECIPIENTS) {
    throw new ExportRequestError(`Recipients may hold at most ${MAX_RECIPIENTS} addresses, got ${recipients.length}`);
  }
  const parsedRecipients = recipients.map((r, i): ExportRecipient => {
    if (!isRecord(r) || r['Type'] !== 'EMAIL' || typeof r['Address'] !== 'string') {
      throw new ExportRequestError(`Recipients[${i}] must be an object with Type "EMAIL" and an Address`);
    }
    // The app's own rule, so the service takes every address the share screens let through and nothing else.
    if (!isValidEmail(r['Address'])) throw new ExportRequestError(`Recipients[${i}].Address is not an e-mail address`);
    return { Type: 'EMAIL', Address: r['Address'] };
  });
  const exportName = text(body, 'ExportName');
  const keys = body['AnimalKeys'];
  if (!Array.isArray(keys) || keys.length === 0 || !keys.every((k) => typeof k === 'string' && k !== '')) {
    throw new ExportRequestError('AnimalKeys must be a non-empty array of strings');
  }
  if (keys.length > MAX_ANIMAL_KEYS) {
    throw new ExportRequestError(`AnimalKeys may hold at most ${MAX_ANIMAL_KEYS} keys, got ${keys.length}`);
  }
  const unit = body['YieldUnit'];
  if (unit !== undefined && unit !== 'lb' && unit !== 'kg') throw new ExportRequestError('YieldUnit must be "lb" or "kg"');
  return {
    SenderIdentificationType: sender,
    PdfPageLayout: layout,
    Language: language,
    Recipients: parsedRecipients,
    ExportName: exportName,
    AnimalKeys: keys as string[],
    ...(unit === undefined ? {} : { YieldUnit: unit }),
  };
}

/** A folder-name fragment from outside text: letters, digits, "-" and "_" only, never a path. */
export function safeNamePart(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 40);
  return cleaned === '' ? 'export' : cleaned;
}

export class ExportOutbox {
  private readonly recorded: RecordedExport[] = [];
  private sequence = 0;

  constructor(private readonly dir: string) {}

  async record(
    format: ExportFormat,
    environment: EnvironmentName,
    request: ExportRequest,
    bulls: { csv: string; found: number; unknown: string[] },
  ): Promise<RecordedExport> {
    this.sequence += 1;
    const receivedAt = new Date().toISOString();
    const id = `${receivedAt.replace(/[-:.TZ]/g, '').slice(0, 14)}-${String(this.sequence).padStart(4, '0')}`;
    const folder = `${id}-${format}-${safeNamePart(request.ExportName)}`;
    const record: RecordedExport = {
      id, format, environment, receivedAt, request, bullsFound: bulls.found, unknownAnimalKeys: bulls.unknown, folder,
    };
    const path = join(this.dir, folder);
    await mkdir(path, { recursive: true });
    await writeFile(join(path, 'request.json'), `${JSON.stringify(record, null, 2)}\n`);
    await writeFile(join(path, 'bulls.csv'), bulls.csv);
    this.recorded.push(record);
    return record;
  }

  list(): readonly RecordedExport[] {
    return this.recorded;
  }

  clear(): void {
    this.recorded.length = 0;
  }
}

/** The request header by which a client marks a repeated post of one share. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How many keys are remembered; the oldest are forgotten first. */
export const REMEMBERED_KEYS = 10_000;

/** The key a request carries, or null for none (an empty or repeated header counts as none). */
export function idempotencyKey(request: { headers: Record<string, string | string[] | undefined> }): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Exports sent once per key: a repeated key gets the first answer and nothing is sent again, also while the first is
 * still being sent. A request without a key is always sent; a send that fails is not remembered.
 */
export class Deliveries {
  private readonly answers = new Map<string, Promise<unknown>>();

  once<T>(key: string | null, send: () => Promise<T>): Promise<T> {
    if (key === null) return send();
    const known = this.answers.get(key);
    if (known) return known as Promise<T>;
    const answer = send();
    this.answers.set(key, answer);
    answer.catch(() => this.answers.delete(key));
    if (this.answers.size > REMEMBERED_KEYS) {
      this.answers.delete(this.answers.keys().next().value as string);
    }
    return answer;
  }

  clear(): void {
    this.answers.clear();
  }
}
