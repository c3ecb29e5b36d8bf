import { SerialQueue } from '../../shared/serial-queue';
import type { Scheduler } from '../sql-protocol';

/** Resolves in a task of its own, after the messages that have already arrived have been dispatched. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The SQL worker's requests, served strictly in arrival order: an exec sent right after an open must see the open
 * database. Long work (a bull file import) takes its turns in between, each after a task turn, so a request that
 * arrives meanwhile is in line before the next turn and answers between two pieces of the work.
 */
export class RequestQueue extends SerialQueue {
  readonly schedule: Scheduler = <T>(work: () => T): Promise<T> => this.enqueue(() => nextTask().then(work));
}
