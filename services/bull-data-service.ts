// The bull-data service under each environment's mobile base: the manifest of a data date and the bull files it
// lists, both behind the environment's access code.

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';
import { parseYmd } from '../tools/data/index';
import { BodyDamage, damage, truncate } from './faults';
import { errorBody, faulted, RouteConfig } from './replies';
import { EnvironmentServiceOptions } from './service-state';
import { EnvironmentRoutes, PATHS } from './settings';

type CodeQuery = { Querystring: { code?: string } };

function authorised(env: EnvironmentRoutes, request: FastifyRequest<CodeQuery>, reply: FastifyReply): boolean {
  if (request.query.code === env.accessCode) return true;
  void reply.status(401).send(errorBody('A valid access code is required'));
  return false;
}

/** Sends the first half of a body, waits, then the rest: a download that hangs half-way and then recovers. */
function stalledBody(body: Buffer, stallMs: number): PassThrough {
  const stream = new PassThrough();
  const half = Math.floor(body.length / 2);
  stream.write(body.subarray(0, half));
  const timer = setTimeout(() => stream.end(body.subarray(half)), stallMs);
  stream.on('close', () => clearTimeout(timer));
  return stream;
}

/** Registered with the environment's mobile base as prefix. */
export async function bullDataService(app: FastifyInstance, { state, env }: EnvironmentServiceOptions): Promise<void> {
  const manifestConfig: RouteConfig = { kind: 'manifest', environment: env.name };
  app.get<CodeQuery & { Params: { year: string; month: string; day: string } }>(
    `${PATHS.manifest}/:year/:month/:day`,
    { config: manifestConfig },
    async (request, reply) => {
      if (!authorised(env, request, reply)) return reply;
      const { year, month, day } = request.params;
      if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || !/^\d{2}$/.test(day)) {
        return reply.status(400).send(errorBody('The data date must be written YYYY/MM/DD'));
      }
      try {
        parseYmd(`${year}${month}${day}`);
      } catch {
        return reply.status(400).send(errorBody(`${year}/${month}/${day} is not a calendar date`));
      }
      if (await faulted(state.faults, 'manifest', reply)) return reply;
      return reply.send(state.publication.manifest());
    },
  );

  const fileConfig: RouteConfig = { kind: 'bullfile', environment: env.name };
  app.get<CodeQuery & { Params: { name: string } }>(`${PATHS.bullFile}/:name`, { config: fileConfig }, async (request, reply) => {
    if (!authorised(env, request, reply)) return reply;
    const file = state.publication.file(request.params.name);
    if (!file) return reply.status(404).send(errorBody('No such bull file is published'));
    const fault = state.faults.take('bullfile');
    // A stall without a status holds the body back half-way, so that a download shows progress and then hangs.
    const midBodyStall = fault && fault.status === undefined ? fault.stallMs : undefined;
    if (!midBodyStall && (await faulted(state.faults, 'bullfile', reply, fault))) return reply;
    let body: Buffer;
    if (file.compressed) {
      body = await file.deflated;
      const spoil: BodyDamage | undefined = state.faults.takeDamage();
      if (spoil === 'truncated') body = truncate(body);
      else if (spoil === 'damaged') body = damage(body);
      reply.type('application/octet-stream');
    } else {
      body = file.plain;
      reply.type('text/csv; charset=utf-8');
    }
    reply.header('Content-Length', body.length);
    return reply.send(midBodyStall ? stalledBody(body, midBodyStall) : body);
  });
}
