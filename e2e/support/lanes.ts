import type { BrowserContext } from '@playwright/test';
import { cpus } from 'node:os';
import local from '../../src/environments/local-services.json';

/**
 * The journeys run side by side in lanes, one per Playwright worker. The stand-in services hold state the journeys
 * steer (published files, injected faults, recorded requests), so every lane has stand-in services of its own, on a
 * port of its own. The app under test always asks the address its build names; each browser context of a lane sends
 * those requests on to the lane's stand-in.
 */
export const LANES = Math.max(1, Number(process.env['E2E_LANES']) || Math.min(4, Math.floor(cpus().length / 2)));

export const laneServicesPort = (lane: number) => local.servicesPort + 100 + lane;

/** The lane of this worker process (0 outside a worker, as in the configuration). */
const LANE = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);

/** The stand-in services of this lane, as the journeys' own requests reach them. */
export const SERVICES = `http://${local.host}:${laneServicesPort(LANE)}`;
/** The stand-in services as the app under test names them: the address in its requests, links and stored shares. */
export const APP_SERVICES = `http://${local.host}:${local.servicesPort}`;

/** Sends the context's requests for the app's services address on to this lane's stand-in. */
export async function routeToLane(context: BrowserContext): Promise<void> {
  await context.route(`${APP_SERVICES}/**`, (route) => route.continue({ url: SERVICES + route.request().url().slice(APP_SERVICES.length) }));
}
