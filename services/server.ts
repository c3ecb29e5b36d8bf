// The stand-in for the maker's four services (bull data, core configuration, cooperatives, export) in one Fastify
// process on the loopback address. In test mode a control API under /control lets end-to-end tests steer it.

import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_PROOF_DATE, DEFAULT_SEED, DEFAULT_SERVICE_BULLS, Layout, parseYmd } from '../tools/data/index';
import { Deliveries, ExportFormat, ExportOutbox, ExportRequestError, idempotencyKey, parseExportRequest, RecordedExport } from './exports';
import { registerBullPages } from './bull-pages';
import { BodyDamage, damage, Faults, REQUEST_KINDS, RequestKind, truncate } from './faults';
import { Publication, PublicationOptions } from './publication';
import {
  ALLOWED_ORIGIN, COOPERATIVES_PREFIX, ENVIRONMENTS, EnvironmentName, EnvironmentRoutes, PATHS, SERVICES_HOST,
  SERVICES_PORT,
} from './settings';

/**
 * Builds a Fastify server in which the service routes answer from one current publication that can
 * be replaced while it runs. A request typically passes the access code check where one applies,
 * then any planned fault, and then gets its content from the publication; exports go to the outbox
 * instead, at most once per delivery key. Tagged routes are written to a bounded log after they
 * are answered. All of this state lives inside startServices, so several servers can run in one
 * process without touching each other. The control routes reach it only through a set of hooks,
 * and everything is registered before the server starts to listen.
 */
export interface ServicesOptions {
  /** Defaults to the port of the local settings; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Serves the control API. */
  testMode?: boolean;
  seed?: number;
  bullCount?: number;
  /** Proof date of the publication served at start, YYYYMMDD. */
  proofDate?: string;
  outboxDir?: string;
  /** Log warnings and errors (Fastify's logger); query strings are left out because they carry access codes. */
  logger?: boolean;
  /** false: build the server without listening (tests that use `inject`). */
  listen?: boolean;
}

/**
 * One answered request to a tagged service route. The status is the one really sent, injected
 * failures included, and the time is taken when the response is finished, not when the request
 * arrived.
 */
export interface RequestLogEntry {
  kind: RequestKind;
  environment: EnvironmentName | 'cooperatives';
  method: string;
  /** The path without its query string (which would carry the access code). */
  path: string;
  status: number;
  at: string;
}

/**
 * Keeps a long run from growing the log without end; the oldest entries are dropped first.
 */
const REQUEST_LOG_LIMIT = 1000;

/**
 * The log hook reads these tags from the matched route, so a service route without them is served
 * but never appears in the log.
 */
interface RouteConfig {
  kind: RequestKind;
  environment: EnvironmentName | 'cooperatives';
}

/**
 * The code is optional in the type because a caller may leave it out; authorised treats that like
 * a wrong one.
 */
type CodeQuery = { Querystring: { code?: string } };

function errorBody(message: string): { error: string } {
  return { error: message };
}

/** The path of a request without its query string, for logs. */
function pathOnly(url: string): string {
  // For example "/a/b?code=x" gives "/a/b", and a URL without a question mark is returned
  // unchanged.
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function startServices(options: ServicesOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  const initial: PublicationOptions = {
    seed: options.seed ?? DEFAULT_SEED,
    bullCount: options.bullCount ?? DEFAULT_SERVICE_BULLS,
    proofDate: options.proofDate ?? DEFAULT_PROOF_DATE,
  };
  // Kept for the life of the server, so that a reset returns to this very publication without
  // building it again.
  const defaultPublication = new Publication(initial);
  // Replaced by the control API. Handlers must read this variable while they serve a request; a
  // copy taken during registration would go on serving the old files.
  let publication = defaultPublication;
  const faults = new Faults();
  const outbox = new ExportOutbox(options.outboxDir ?? join(import.meta.dirname, 'outbox'));
  const deliveries = new Deliveries();
  const requestLog: RequestLogEntry[] = [];

  // The request serializer replaces Fastify's own, which would log the full URL. Bodies above 1
  // MiB are refused before a handler runs.
  const app = Fastify({
    logger: options.logger
      ? { level: 'warn', serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOnly(req.url) }) } }
      : false,
    bodyLimit: 1024 * 1024,
  });
  // No list of allowed headers is given, so the plugin echoes those a preflight asks for. That is
  // what lets Idempotency-Key through; a fixed list would have to include it.
  await app.register(cors, { origin: ALLOWED_ORIGIN, methods: ['GET', 'POST', 'OPTIONS'] });

  // Gives errors thrown anywhere in a request the same body shape as the routes' own refusals.
  // Errors without a status count as 500, and only those from 500 up are logged. The prefix is
  // added to 400 alone, so a 413 or 415 keeps Fastify's wording.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) app.log.error({ err: error }, 'request failed');
    void reply.status(status).send(errorBody(status === 400 ? `Malformed request: ${error.message}` : error.message));
  });

  app.addHook('onResponse', async (request, reply) => {
    const config = request.routeOptions.config as Partial<RouteConfig>;
    // Routes without tags, such as the control routes, stop here. This keeps the log limited to
    // service traffic.
    if (!config.kind || !config.environment) return;
    requestLog.push({
      kind: config.kind, environment: config.environment, method: request.method, path: pathOnly(request.url),
      status: reply.statusCode, at: new Date().toISOString(),
    });
    if (requestLog.length > REQUEST_LOG_LIMIT) requestLog.splice(0, requestLog.length - REQUEST_LOG_LIMIT);
  });

  /** Applies a planned fault; true when the request has been answered with it. */
  async function faulted(kind: RequestKind, reply: FastifyReply, fault = faults.take(kind)): Promise<boolean> {
    if (!fault) return false;
    // The pause comes first, so a fault with both members is a slow failure. One with only a pause
    // returns false, and the caller then answers normally.
    if (fault.stallMs) await sleep(fault.stallMs);
    if (fault.status === undefined) return false;
    await reply.status(fault.status).send(errorBody(`Failure injected by the control API (status ${fault.status})`));
    return true;
  }

  /** Sends the first half of a body, waits, then the rest: a download that hangs half-way and then recovers. */
  function stalledBody(body: Buffer, stallMs: number): PassThrough {
    const stream = new PassThrough();
    // Rounded down, so a body of 101 bytes goes out as 50 and then 51. No byte is lost or sent
    // twice, because both slices use the same index.
    const half = Math.floor(body.length / 2);
    stream.write(body.subarray(0, half));
    const timer = setTimeout(() => stream.end(body.subarray(half)), stallMs);
    // If the client gives up during the pause, the timer is cancelled and does not write to a
    // closed stream.
    stream.on('close', () => clearTimeout(timer));
    return stream;
  }

  function authorised(env: EnvironmentRoutes, request: FastifyRequest<CodeQuery>, reply: FastifyReply): boolean {
    // Compares strictly with this environment's own code. On failure the 401 is already sent, so a
    // caller that gets false must return without answering again.
    if (request.query.code === env.accessCode) return true;
    void reply.status(401).send(errorBody('A valid access code is required'));
    return false;
  }

  // The third member is a function and not the text, so each request reads the document from the
  // publication current at that moment.
  const documentRoutes: [string, RequestKind, (p: Publication) => string][] = [
    [PATHS.filters, 'filters', (p) => p.documentTexts.filters],
    [PATHS.breedTraits, 'breedtraits', (p) => p.documentTexts.breedTraits],
    [PATHS.customColumns, 'customcolumns', (p) => p.documentTexts.customColumns],
  ];

  // The environments differ in base path and access code only. They share the publication, the
  // planned faults and the outbox, so a fault planned for a kind hits the next request of that
  // kind on whichever base it arrives.
  for (const env of ENVIRONMENTS) {
    for (const [path, kind, text] of documentRoutes) {
      app.get(`${env.core}${path}`, { config: { kind, environment: env.name } }, async (_request, reply) => {
        if (await faulted(kind, reply)) return reply;
        return reply.type('application/json; charset=utf-8').send(text(publication));
      });
    }

    app.get<CodeQuery & { Params: { year: string; month: string; day: string } }>(
      `${env.mobile}${PATHS.manifest}/:year/:month/:day`,
      { config: { kind: 'manifest', environment: env.name } },
      async (request, reply) => {
        // The code and the date are checked before the fault is taken, so a refused request does
        // not use up a planned failure.
        if (!authorised(env, request, reply)) return reply;
        const { year, month, day } = request.params;
        // The digit patterns come first because the parts are joined without separators below:
        // 2020/1/01 would otherwise reach the calendar check as seven digits.
        if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || !/^\d{2}$/.test(day)) {
          return reply.status(400).send(errorBody('The data date must be written YYYY/MM/DD'));
        }
        try {
          parseYmd(`${year}${month}${day}`);
        } catch {
          return reply.status(400).send(errorBody(`${year}/${month}/${day} is not a calendar date`));
        }
        if (await faulted('manifest', reply)) return reply;
        return reply.send(publication.manifest());
      },
    );

    app.get<CodeQuery & { Params: { name: string } }>(
      `${env.mobile}${PATHS.bullFile}/:name`,
      { config: { kind: 'bullfile', environment: env.name } },
      async (request, reply) => {
        if (!authorised(env, request, reply)) return reply;
        // The file is looked up before any waiting, so a publish during a stall does not change
        // what this request delivers.
        const current = publication;
        const file = current.file(request.params.name);
        if (!file) return reply.status(404).send(errorBody('No such bull file is published'));
        // Taken here and passed on, because its form decides where the pause falls: a pause of 30
        // alone stops the body half-way, while a pause of 30 with status 503 waits and then fails
        // without a body from the file. An unknown name never gets this far and leaves the fault
        // in place.
        const fault = faults.take('bullfile');
        // A stall without a status holds the body back half-way, so that a download shows progress and then hangs.
        const midBodyStall = fault && fault.status === undefined ? fault.stallMs : undefined;
        if (!midBodyStall && (await faulted('bullfile', reply, fault))) return reply;
        let body: Buffer;
        if (file.compressed) {
          body = await file.deflated;
          // Only compressed files take planned damage. A request for a plain file leaves it
          // waiting for the next compressed one.
          const spoil: BodyDamage | undefined = faults.takeDamage();
          if (spoil === 'truncated') body = truncate(body);
          else if (spoil === 'damaged') body = damage(body);
          reply.type('application/octet-stream');
        } else {
          body = file.plain;
          reply.type('text/csv; charset=utf-8');
        }
        // Measured after any damage, so the header always matches the bytes sent. It has to be set
        // by hand for the stalled case, since Fastify cannot know the length of a stream.
        reply.header('Content-Length', body.length);
        return reply.send(midBodyStall ? stalledBody(body, midBodyStall) : body);
      },
    );

    const exportRoutes: [string, ExportFormat, RequestKind][] = [[PATHS.pdf, 'PDF', 'pdf'], [PATHS.csv, 'CSV', 'csv']];
    for (const [path, format, kind] of exportRoutes) {
      app.post(`${env.export}${path}`, { config: { kind, environment: env.name } }, async (request, reply) => {
        // Comes before parsing and before the delivery key is used. An injected failure therefore
        // hits malformed requests too, and a client may repeat the same key afterwards and still
        // get its export recorded.
        if (await faulted(kind, reply)) return reply;
        let parsed;
        try {
          parsed = parseExportRequest(request.body);
        } catch (e) {
          // Only mistakes in the request become 400. Anything else is thrown on to the error
          // handler and ends as a 500.
          if (e instanceof ExportRequestError) return reply.status(400).send(errorBody(`Malformed export request: ${e.message}`));
          throw e;
        }
        // A constant keeps its inferred type inside the callback below, which the reassignable
        // variable would not.
        const accepted = parsed;
        // Recording happens inside the callback, so a repeated key gets the first answer, with the
        // same ExportId, and writes nothing new. Moving the record call outside would write the
        // export again on each retry.
        const answer = deliveries.once(idempotencyKey(request), async () => {
          const record = await outbox.record(format, env.name, accepted, publication.csvOf(accepted.AnimalKeys, accepted.YieldUnit));
          return {
            ExportId: record.id, Status: 'Queued', Format: format, Recipients: accepted.Recipients.length,
            Bulls: record.bullsFound,
          };
        });
        return reply.send(await answer);
      });
    }
  }

  const coopRoutes: [string, RequestKind, (p: Publication) => string][] = [
    [PATHS.cooperatives, 'coops', (p) => p.documentTexts.cooperatives],
    [PATHS.intlCooperatives, 'intlcoops', (p) => p.documentTexts.intlCooperatives],
  ];
  // Registered once, outside the loop over environments, because the cooperatives have a single
  // base. No access code is asked for.
  for (const [path, kind, text] of coopRoutes) {
    app.get(`${COOPERATIVES_PREFIX}${path}`, { config: { kind, environment: 'cooperatives' } }, async (_request, reply) => {
      if (await faulted(kind, reply)) return reply;
      return reply.type('application/json; charset=utf-8').send(text(publication));
    });
  }

  // Passes a function, so that these pages follow a later publish or reset.
  registerBullPages(app, () => publication);

  // Outside test mode the routes are not registered at all, so they answer 404 like any unknown
  // path.
  if (testMode) {
    registerControl(app, {
      publication: () => publication,
      publish: (p) => {
        publication = p;
      },
      reset: () => {
        publication = defaultPublication;
        faults.clear();
        outbox.clear();
        deliveries.clear();
        // Emptied in place, because the log hook and the control hooks hold this same array.
        requestLog.length = 0;
      },
      faults,
      exports: () => outbox.list(),
      requests: () => requestLog,
    });
  }

  // This has to stay last: Fastify accepts no further routes or hooks once it has started. ready()
  // finishes loading the plugins without opening a port, which is enough for inject. A port of 0
  // is kept, since ?? replaces only null and undefined.
  if (options.listen ?? true) {
    await app.listen({ host: options.host ?? SERVICES_HOST, port: options.port ?? SERVICES_PORT });
  } else {
    await app.ready();
  }
  return app;
}

/**
 * What the control routes may see and change. The publication is a method because the variable
 * behind it is replaced; the faults object stays the same and can be passed directly.
 */
interface ControlHooks {
  publication(): Publication;
  publish(p: Publication): void;
  reset(): void;
  faults: Faults;
  exports(): readonly RecordedExport[];
  requests(): readonly RequestLogEntry[];
}

/**
 * Marks a mistake in the caller's input. guard answers it with 400 and passes other errors on.
 */
class ControlInputError extends Error {}

/**
 * Both bounds are allowed values. Only a missing member counts as absent: null, "5" and 2.5 are
 * refused, and so is 0 for a count that starts at 1.
 */
function optionalInteger(body: Record<string, unknown>, member: string, min: number, max: number): number | undefined {
  const v = body[member];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new ControlInputError(`${member} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

/**
 * Returns the text unchanged once parseYmd accepts it. A value of another type and a date that
 * does not parse get the same message.
 */
function optionalDate(body: Record<string, unknown>, member: string): string | undefined {
  const v = body[member];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ControlInputError(`${member} must be a date written YYYYMMDD`);
  try {
    parseYmd(v);
  } catch {
    throw new ControlInputError(`${member} must be a date written YYYYMMDD`);
  }
  return v;
}

/**
 * A missing body or null counts as an object without members, so the defaults apply. Arrays need
 * their own check because typeof calls them objects too.
 */
function bodyRecord(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ControlInputError('The body must be a JSON object');
  return body as Record<string, unknown>;
}

function registerControl(app: FastifyInstance, hooks: ControlHooks): void {
  // A page of any other origin may send a text/plain or form POST without asking first; a JSON content type
  // cannot be sent that way, so requiring it keeps such pages from steering the control API.
  app.addHook('onRequest', async (request, reply) => {
    // The hook is added to the whole app, so the path test is what leaves the export posts alone.
    if (request.method !== 'POST' || !pathOnly(request.url).startsWith('/control/')) return;
    // Drops parameters and case, so "Application/JSON; charset=utf-8" passes. A missing header
    // fails the test below. The hook runs before the body is parsed, so a refused body is never
    // read.
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      await reply.status(415).send(errorBody('The control API takes JSON bodies only (Content-Type: application/json)'));
    }
  });
  // Takes plain or asynchronous work; awaiting inside the try catches a throw as well as a
  // rejected promise.
  const guard = async (reply: FastifyReply, work: () => Promise<unknown> | unknown) => {
    try {
      return reply.send(await work());
    } catch (e) {
      if (e instanceof ControlInputError) return reply.status(400).send(errorBody(e.message));
      throw e;
    }
  };

  app.get('/control/state', async (_request, reply) => {
    const p = hooks.publication();
    return reply.send({ publication: p.options, manifest: p.manifest(), pendingFaults: hooks.faults.pending() });
  });

  // A newer full file: a new name, file date and proof date, with the proofs of that run.
  app.post('/control/publish', async (request, reply) =>
    guard(reply, () => {
      const body = bodyRecord(request.body);
      const current = hooks.publication();
      const layout = body['layout'];
      if (layout !== undefined && layout !== 'current' && layout !== 'legacy') {
        throw new ControlInputError('layout must be "current" or "legacy"');
      }
      const partial = body['partial'];
      if (partial !== undefined && typeof partial !== 'boolean') throw new ControlInputError('partial must be true or false');
      const run = body['run'];
      // Number.isInteger is false for anything but a number, so null, "3" and 0.5 are all refused
      // before the cast.
      if (run !== undefined && run !== 'next' && !(Number.isInteger(run) && Math.abs(run as number) <= 100)) {
        throw new ControlInputError('run must be "next" or a whole number from -100 to 100');
      }
      const next = current.successorOptions({
        nextRun: run === 'next',
        run: typeof run === 'number' ? run : undefined,
        proofDate: optionalDate(body, 'proofDate'),
        fileDate: optionalDate(body, 'fileDate'),
        bullCount: optionalInteger(body, 'bullCount', 0, 200_000),
        seed: optionalInteger(body, 'seed', 0, 2 ** 32 - 1),
        layout: layout as Layout | undefined,
        partial: partial as boolean | undefined,
      });
      // Dates written YYYYMMDD sort as text in calendar order, so the strings can be compared
      // directly. With 20261201 current, 20270105 passes and 20261201 itself is refused. The proof
      // date stands in when no file date is set.
      if ((next.fileDate ?? next.proofDate) <= current.options.fileDate) {
        throw new ControlInputError(`The new file date must be later than ${current.options.fileDate}`);
      }
      // The new publication is built completely before it is swapped in, so an error while
      // building leaves the current one in service.
      const published = new Publication(next);
      hooks.publish(published);
      return { publication: published.options, manifest: published.manifest() };
    }),
  );

  app.post('/control/faults', async (request, reply) =>
    guard(reply, () => {
      const body = bodyRecord(request.body);
      const kind = body['kind'];
      if (typeof kind !== 'string' || !(REQUEST_KINDS as readonly string[]).includes(kind)) {
        throw new ControlInputError(`kind must be one of ${REQUEST_KINDS.join(', ')}`);
      }
      // A fault without a count applies once. The count is the number of requests of that kind it
      // will hit.
      const count = optionalInteger(body, 'count', 1, 10_000) ?? 1;
      const status = optionalInteger(body, 'status', 400, 599);
      const stallMs = optionalInteger(body, 'stallMs', 1, 600_000);
      // Without either member the fault would use up requests and change nothing, so it is
      // refused.
      if (status === undefined && stallMs === undefined) throw new ControlInputError('Give a status, a stallMs, or both');
      hooks.faults.plan({ kind: kind as RequestKind, count, status, stallMs });
      return { pendingFaults: hooks.faults.pending() };
    }),
  );

  app.post('/control/body', async (request, reply) =>
    guard(reply, () => {
      const body = bodyRecord(request.body);
      const mode = body['mode'];
      if (mode !== 'truncated' && mode !== 'damaged') throw new ControlInputError('mode must be "truncated" or "damaged"');
      const count = optionalInteger(body, 'count', 1, 10_000) ?? 1;
      // Damage is planned apart from the faults above and is not tied to a kind, since only
      // compressed bull files take it.
      hooks.faults.planDamage(mode, count);
      return { mode, count };
    }),
  );

  app.get('/control/exports', async (_request, reply) => reply.send(hooks.exports()));
  app.get('/control/requests', async (_request, reply) => reply.send(hooks.requests()));
  app.post('/control/reset', async (_request, reply) => {
    // Runs before the answer is built, so the options returned are those of the default
    // publication. The body is ignored, yet the JSON content type is still required by the hook
    // above.
    hooks.reset();
    return reply.send({ publication: hooks.publication().options });
  });
}
