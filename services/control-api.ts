// The control API, served in test mode only: end-to-end tests publish newer files, plan faults and read what the
// services were asked. Registered with the prefix /control.

import { FastifyInstance, FastifyReply } from 'fastify';
import { Layout, parseYmd } from '../tools/data/index';
import { REQUEST_KINDS, RequestKind } from './faults';
import { Publication } from './publication';
import { errorBody, pathOnly } from './replies';
import { ServiceOptions } from './service-state';

/**
 * Marks a mistake in the request body. guard turns this class into a 400 with its message and lets
 * other errors through.
 */
class ControlInputError extends Error {}

/**
 * Returns undefined for an absent member so that the caller can choose the default. Both bounds
 * are inclusive, and nothing is converted: "5" and null are refused.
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
 * Gives back the text as received, not a parsed date, because file dates are later compared as
 * strings.
 */
function optionalDate(body: Record<string, unknown>, member: string): string | undefined {
  const v = body[member];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ControlInputError(`${member} must be a date written YYYYMMDD`);
  try {
    parseYmd(v);
  } catch {
    // Without this translation the parser's own error would pass through guard and not be answered
    // as a 400.
    throw new ControlInputError(`${member} must be a date written YYYYMMDD`);
  }
  return v;
}

/**
 * A missing body or a JSON null counts as an empty object, so a route can run on its defaults.
 * Arrays need their own test because typeof reports them as objects.
 */
function bodyRecord(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ControlInputError('The body must be a JSON object');
  return body as Record<string, unknown>;
}

async function guard(reply: FastifyReply, work: () => Promise<unknown> | unknown): Promise<FastifyReply> {
  try {
    // Awaiting inside the try block lets synchronous throws and rejected promises reach the same
    // catch.
    return reply.send(await work());
  } catch (e) {
    if (e instanceof ControlInputError) return reply.status(400).send(errorBody(e.message));
    throw e;
  }
}

/** The successor of the current publication that a publish body asks for. */
function publicationAsked(current: Publication, body: Record<string, unknown>): Publication {
  const layout = body['layout'];
  if (layout !== undefined && layout !== 'current' && layout !== 'legacy') {
    throw new ControlInputError('layout must be "current" or "legacy"');
  }
  const partial = body['partial'];
  if (partial !== undefined && typeof partial !== 'boolean') throw new ControlInputError('partial must be true or false');
  const run = body['run'];
  // Number.isInteger is false for strings, so "3" is refused while 3 passes. Negative runs down to
  // -100 are accepted.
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
  // Dates written YYYYMMDD sort as text in calendar order, so "20270105" is later than "20261201".
  // A missing file date falls back to the proof date. An equal date is refused too, since file
  // names are built from the date and would repeat.
  if ((next.fileDate ?? next.proofDate) <= current.options.fileDate) {
    throw new ControlInputError(`The new file date must be later than ${current.options.fileDate}`);
  }
  // A new object is made instead of changing the current one. The bull pages cache their index by
  // publication object, so an altered one would keep serving old rows.
  return new Publication(next);
}

export async function controlApi(app: FastifyInstance, { state }: ServiceOptions): Promise<void> {
  // A page of any other origin may send a text/plain or form POST without asking first; a JSON content type
  // cannot be sent that way, so requiring it keeps such pages from steering the control API.
  app.addHook('onRequest', async (request, reply) => {
    // GET requests pass because only a POST can change state here.
    if (request.method !== 'POST' || !pathOnly(request.url).startsWith('/control/')) return;
    // Parameters and letter case are dropped, so "Application/JSON; charset=utf-8" is accepted.
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      // Answering in this hook ends the request before its body is parsed or a handler runs.
      await reply.status(415).send(errorBody('The control API takes JSON bodies only (Content-Type: application/json)'));
    }
  });
  // Unknown control paths pass the check above too, then get the server's usual 404 body.
  app.setNotFoundHandler(async (request, reply) =>
    reply.status(404).send({ message: `Route ${request.method}:${request.url} not found`, error: 'Not Found', statusCode: 404 }),
  );

  app.get('/state', async (_request, reply) => {
    const p = state.publication;
    return reply.send({ publication: p.options, manifest: p.manifest(), pendingFaults: state.faults.pending() });
  });

  // A newer full file: a new name, file date and proof date, with the proofs of that run.
  app.post('/publish', async (request, reply) =>
    guard(reply, () => {
      // The successor is built in full before the state changes, so a refused body leaves the
      // current publication in place.
      const published = publicationAsked(state.publication, bodyRecord(request.body));
      state.publication = published;
      return { publication: published.options, manifest: published.manifest() };
    }),
  );

  app.post('/faults', async (request, reply) =>
    guard(reply, () => {
      const body = bodyRecord(request.body);
      const kind = body['kind'];
      if (typeof kind !== 'string' || !(REQUEST_KINDS as readonly string[]).includes(kind)) {
        throw new ControlInputError(`kind must be one of ${REQUEST_KINDS.join(', ')}`);
      }
      const count = optionalInteger(body, 'count', 1, 10_000) ?? 1;
      const status = optionalInteger(body, 'status', 400, 599);
      const stallMs = optionalInteger(body, 'stallMs', 1, 600_000);
      // A fault with neither member would have no effect to apply. For a bull file, a stall
      // without a status pauses the body half-way.
      if (status === undefined && stallMs === undefined) throw new ControlInputError('Give a status, a stallMs, or both');
      state.faults.plan({ kind: kind as RequestKind, count, status, stallMs });
      return { pendingFaults: state.faults.pending() };
    }),
  );

  app.post('/body', async (request, reply) =>
    guard(reply, () => {
      const body = bodyRecord(request.body);
      const mode = body['mode'];
      if (mode !== 'truncated' && mode !== 'damaged') throw new ControlInputError('mode must be "truncated" or "damaged"');
      const count = optionalInteger(body, 'count', 1, 10_000) ?? 1;
      // Damage is counted apart from faults and is used up only by compressed files.
      state.faults.planDamage(mode, count);
      return { mode, count };
    }),
  );

  app.get('/exports', async (_request, reply) => reply.send(state.outbox.list()));
  app.get('/requests', async (_request, reply) => reply.send(state.requests));
  // The body is not read, but the hook above still demands a JSON content type. The publication is
  // read after the reset, so the answer shows the restored one.
  app.post('/reset', async (_request, reply) => {
    state.reset();
    return reply.send({ publication: state.publication.options });
  });
}
