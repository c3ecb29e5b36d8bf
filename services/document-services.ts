// The core configuration service (filters, breed traits, custom columns, under each environment's core base) and the
// cooperatives service (one base for every environment): fixed JSON documents of the current publication.

import { FastifyInstance } from 'fastify';
import { RequestKind } from './faults';
import { Publication } from './publication';
import { faulted, RouteConfig } from './replies';
import { EnvironmentServiceOptions, ServiceOptions, ServiceState } from './service-state';
import { PATHS } from './settings';

type DocumentRoute = [path: string, kind: RequestKind, text: (p: Publication) => string];

const CONFIGURATION_DOCUMENTS: DocumentRoute[] = [
  [PATHS.filters, 'filters', (p) => p.documentTexts.filters],
  [PATHS.breedTraits, 'breedtraits', (p) => p.documentTexts.breedTraits],
  [PATHS.customColumns, 'customcolumns', (p) => p.documentTexts.customColumns],
];

const COOPERATIVE_DOCUMENTS: DocumentRoute[] = [
  [PATHS.cooperatives, 'coops', (p) => p.documentTexts.cooperatives],
  [PATHS.intlCooperatives, 'intlcoops', (p) => p.documentTexts.intlCooperatives],
];

function serveDocuments(app: FastifyInstance, state: ServiceState, environment: RouteConfig['environment'], routes: DocumentRoute[]): void {
  for (const [path, kind, text] of routes) {
    const config: RouteConfig = { kind, environment };
    app.get(path, { config }, async (_request, reply) => {
      if (await faulted(state.faults, kind, reply)) return reply;
      return reply.type('application/json; charset=utf-8').send(text(state.publication));
    });
  }
}

/** Registered with the environment's core base as prefix. */
export async function configurationService(app: FastifyInstance, { state, env }: EnvironmentServiceOptions): Promise<void> {
  serveDocuments(app, state, env.name, CONFIGURATION_DOCUMENTS);
}

/** Registered with the cooperatives base as prefix. */
export async function cooperativesService(app: FastifyInstance, { state }: ServiceOptions): Promise<void> {
  serveDocuments(app, state, 'cooperatives', COOPERATIVE_DOCUMENTS);
}
