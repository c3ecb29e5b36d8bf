import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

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
