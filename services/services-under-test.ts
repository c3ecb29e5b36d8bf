// The servers the service tests talk to, without a socket: `app` in test mode with 120 bulls, reset before every test,
// and `plain` without the control API; both write exports to an outbox folder of their own. A spec file calls
// useServices() once, then reads `app`, `plain` and `outbox` (live bindings, set before its first test).

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { Manifest } from './publication';
import { startServices } from './server';
import { ENVIRONMENTS, PATHS } from './settings';

const [production] = ENVIRONMENTS;
/** The bulls of the test-mode server's publication. */
export const APP_BULLS = 120;
export let app: FastifyInstance;
export let plain: FastifyInstance;
export let outbox: string;

export function useServices(): void {
  beforeAll(async () => {
    outbox = await mkdtemp(join(tmpdir(), 'services-outbox-'));
    [app, plain] = await Promise.all([
      startServices({ testMode: true, listen: false, bullCount: APP_BULLS, outboxDir: outbox }),
      startServices({ testMode: false, listen: false, bullCount: 10, outboxDir: outbox }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([app.close(), plain.close()]);
    await rm(outbox, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/control/reset', payload: {} });
  });
}

export const manifestUrl = (env = production, code = env.accessCode, date = '2020/01/01') =>
  `${env.mobile}${PATHS.manifest}/${date}?code=${encodeURIComponent(code)}`;
export const fileUrl = (name: string, env = production, code = env.accessCode) =>
  `${env.mobile}${PATHS.bullFile}/${name}?code=${encodeURIComponent(code)}`;

export async function manifest(): Promise<Manifest> {
  const res = await app.inject({ url: manifestUrl() });
  expect(res.statusCode).toBe(200);
  return res.json<Manifest>();
}

export function fullFile(list: Manifest['compressedBullFiles']): string {
  return list.filter((f) => f.isFullFile).at(-1)!.name;
}

export async function control(url: string, payload?: object): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/control/${url}`, payload: payload ?? {} });
}
