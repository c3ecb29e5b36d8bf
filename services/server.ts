// The stand-in for the maker's four services (bull data, core configuration, cooperatives, export) in one Fastify
// process on the loopback address, with the bulls' public pages. Each service is a plugin of its own; in test mode a
// control API under /control lets end-to-end tests steer them. They share one ServiceState.

import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { DEFAULT_PROOF_DATE, DEFAULT_SEED, DEFAULT_SERVICE_BULLS } from '../tools/data/index';
import { bullDataService } from './bull-data-service';
import { bullPages } from './bull-pages';
import { controlApi } from './control-api';
import { configurationService, cooperativesService } from './document-services';
import { exportService } from './export-service';
import { Publication } from './publication';
import { errorBody, pathOnly, RouteConfig } from './replies';
import { ServiceState } from './service-state';
import { ALLOWED_ORIGIN, COOPERATIVES_PREFIX, ENVIRONMENTS, SERVICES_HOST, SERVICES_PORT } from './settings';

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

export async function startServices(options: ServicesOptions = {}): Promise<FastifyInstance> {
  const state = new ServiceState(
    new Publication({
      seed: options.seed ?? DEFAULT_SEED,
      bullCount: options.bullCount ?? DEFAULT_SERVICE_BULLS,
      proofDate: options.proofDate ?? DEFAULT_PROOF_DATE,
    }),
    options.outboxDir ?? join(import.meta.dirname, 'outbox'),
  );

  const app = Fastify({
    logger: options.logger
      ? { level: 'warn', serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOnly(req.url) }) } }
      : false,
    bodyLimit: 1024 * 1024,
  });
  await app.register(cors, { origin: ALLOWED_ORIGIN, methods: ['GET', 'POST', 'OPTIONS'] });

  // Set on the root before the services are registered, so that every service inherits them.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) app.log.error({ err: error }, 'request failed');
    void reply.status(status).send(errorBody(status === 400 ? `Malformed request: ${error.message}` : error.message));
  });
  app.addHook('onResponse', async (request, reply) => {
    const config = request.routeOptions.config as Partial<RouteConfig>;
    if (!config.kind || !config.environment) return;
    state.logRequest({
      kind: config.kind, environment: config.environment, method: request.method, path: pathOnly(request.url),
      status: reply.statusCode, at: new Date().toISOString(),
    });
  });

  for (const env of ENVIRONMENTS) {
    await app.register(configurationService, { prefix: env.core, state, env });
    await app.register(bullDataService, { prefix: env.mobile, state, env });
    await app.register(exportService, { prefix: env.export, state, env });
  }
  await app.register(cooperativesService, { prefix: COOPERATIVES_PREFIX, state });
  await app.register(bullPages, { state });
  if (options.testMode ?? false) await app.register(controlApi, { prefix: '/control', state });

  if (options.listen ?? true) {
    await app.listen({ host: options.host ?? SERVICES_HOST, port: options.port ?? SERVICES_PORT });
  } else {
    await app.ready();
  }
  return app;
}
