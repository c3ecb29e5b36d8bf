// What the service plugins answer alike: error bodies, the route tags the request log reads, and planned faults.

import { FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { Faults, RequestKind } from './faults';
import { EnvironmentName } from './settings';

/** Tags a logged route carries in its config. */
export interface RouteConfig {
  kind: RequestKind;
  environment: EnvironmentName | 'cooperatives';
}

export function errorBody(message: string): { error: string } {
  return { error: message };
}

/** The path of a request without its query string, for logs. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Applies a planned fault; true when the request has been answered with it. */
export async function faulted(faults: Faults, kind: RequestKind, reply: FastifyReply, fault = faults.take(kind)): Promise<boolean> {
  if (!fault) return false;
  if (fault.stallMs) await sleep(fault.stallMs);
  if (fault.status === undefined) return false;
  await reply.status(fault.status).send(errorBody(`Failure injected by the control API (status ${fault.status})`));
  return true;
}
