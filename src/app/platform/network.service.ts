import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, distinctUntilChanged, filter, map } from 'rxjs';
import { errorText } from '../shared/error-format';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** Network status and its changes (Capacitor Network; the browser's online state on the web build). */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  getStatus(): Promise<NetworkStatus> {
    return Network.getStatus();
  }

  /** Calls back on every change; the returned function stops listening. */
  async onChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', listener);
    return () => void handle.remove();
  }
}

/** Emits each time the status turns to connected; listens while subscribed. */
export function reconnections(network: Pick<NetworkService, 'onChange'>): Observable<true> {
  const changes$ = new Observable<NetworkStatus>((subscriber) => {
    let stop: (() => void) | undefined;
    let closed = false;
    network
      .onChange((status) => subscriber.next(status))
      .then((remove) => (closed ? remove() : (stop = remove)))
      .catch((error: unknown) => console.warn('Network changes are not available:', errorText(error)));
    return () => {
      closed = true;
      stop?.();
    };
  });
  return changes$.pipe(
    map((status) => status.connectionType !== 'none'),
    distinctUntilChanged(),
    filter((connected): connected is true => connected),
  );
}
