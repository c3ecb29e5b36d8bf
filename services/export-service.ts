// The export service under each environment's export base: a PDF or CSV export request is checked, recorded in the
// outbox once per idempotency key, and answered with a small JSON body.

import { FastifyInstance } from 'fastify';
import { ExportFormat, ExportRequestError, idempotencyKey, parseExportRequest } from './exports';
import { RequestKind } from './faults';
import { errorBody, faulted, RouteConfig } from './replies';
import { EnvironmentServiceOptions } from './service-state';
import { PATHS } from './settings';

const EXPORT_ROUTES: [path: string, format: ExportFormat, kind: RequestKind][] = [[PATHS.pdf, 'PDF', 'pdf'], [PATHS.csv, 'CSV', 'csv']];

/** Registered with the environment's export base as prefix. */
export async function exportService(app: FastifyInstance, { state, env }: EnvironmentServiceOptions): Promise<void> {
  for (const [path, format, kind] of EXPORT_ROUTES) {
    const config: RouteConfig = { kind, environment: env.name };
    app.post(path, { config }, async (request, reply) => {
      if (await faulted(state.faults, kind, reply)) return reply;
      let parsed;
      try {
        parsed = parseExportRequest(request.body);
      } catch (e) {
        if (e instanceof ExportRequestError) return reply.status(400).send(errorBody(`Malformed export request: ${e.message}`));
        throw e;
      }
      const accepted = parsed;
      const answer = state.deliveries.once(idempotencyKey(request), async () => {
        const bulls = state.publication.csvOf(accepted.AnimalKeys, accepted.YieldUnit);
        const record = await state.outbox.record(format, env.name, accepted, bulls);
        return {
          ExportId: record.id, Status: 'Queued', Format: format, Recipients: accepted.Recipients.length,
          Bulls: record.bullsFound,
        };
      });
      return reply.send(await answer);
    });
  }
}
