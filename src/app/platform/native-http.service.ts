import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

/** The device's own HTTP client, for builds that run inside a phone's web view. */
@Injectable({ providedIn: 'root' })
export class NativeDocumentClient {
  async getJson(url: string): Promise<unknown> {
    const response = await CapacitorHttp.get({
      url,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
    });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`HTTP ${response.status}`);
    }
    const data: unknown = response.data;
    return typeof data === 'string' ? JSON.parse(data) : data;
  }
}
