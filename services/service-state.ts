// What the stand-in services share: the publication being served, the planned faults, the export outbox and the
// request log. One per server; every service plugin is handed it in its options.

import { Deliveries, ExportOutbox } from './exports';
import { Faults, RequestKind } from './faults';
import { Publication } from './publication';
import { EnvironmentName, EnvironmentRoutes } from './settings';

export interface RequestLogEntry {
  kind: RequestKind;
  environment: EnvironmentName | 'cooperatives';
  method: string;
  /** The path without its query string (which would carry the access code). */
  path: string;
  status: number;
  at: string;
}

const REQUEST_LOG_LIMIT = 1000;

export class ServiceState {
  /** The publication being served; the control API replaces it. */
  publication: Publication;
  readonly faults = new Faults();
  readonly deliveries = new Deliveries();
  readonly outbox: ExportOutbox;
  private readonly log: RequestLogEntry[] = [];

  constructor(private readonly defaultPublication: Publication, outboxDir: string) {
    this.publication = defaultPublication;
    this.outbox = new ExportOutbox(outboxDir);
  }

  /** The last requests, oldest first. */
  get requests(): readonly RequestLogEntry[] {
    return this.log;
  }

  logRequest(entry: RequestLogEntry): void {
    this.log.push(entry);
    if (this.log.length > REQUEST_LOG_LIMIT) this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
  }

  /** Back to the publication served at start, with no faults, exports, share keys or logged requests. */
  reset(): void {
    this.publication = this.defaultPublication;
    this.faults.clear();
    this.outbox.clear();
    this.deliveries.clear();
    this.log.length = 0;
  }
}

/** The options of a service plugin. */
export interface ServiceOptions {
  state: ServiceState;
}

/** The options of a service that each environment has under its own base (registered once per environment). */
export interface EnvironmentServiceOptions extends ServiceOptions {
  env: EnvironmentRoutes;
}
