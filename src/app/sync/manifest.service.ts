import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_DATE } from '../config/config.constants';
import { DeveloperMode } from '../config/config.model';
import { DataEnvironment, EndpointService } from '../config/endpoint.service';
import { Manifest } from './manifest.model';

const DATA_DATE = /^\d{4}\/\d{2}\/\d{2}$/;

/** Fetches the manifest of the bull files that are current for a holder of data of a given date. */
@Injectable({ providedIn: 'root' })
export class ManifestService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(EndpointService);

  private codeEnvironment: DataEnvironment = 'production';

  async fetchManifest(lastDate: string | null): Promise<Manifest> {
    // The date becomes three path segments; anything but YYYY/MM/DD could point the request elsewhere.
    let date = lastDate ?? DEFAULT_DATE;
    if (!DATA_DATE.test(date)) {
      console.warn('fetchManifest - the stored data date is unreadable; asking for the current full file');
      date = DEFAULT_DATE;
    }
    const url = this.endpoints.manifest(date, this.codeEnvironment);
    const body = await firstValueFrom(this.http.get<unknown>(url, { responseType: 'json' }));
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('fetchManifest - the manifest is not a JSON object');
    }
    return body as Manifest;
  }

  /** Developer mode's data environment lasts until the app is closed. */
  setKey(developerMode: DeveloperMode | null): void {
    const environment = developerMode?.dataEnvironment;
    if (environment === 'dev' || environment === 'test') {
      this.codeEnvironment = environment;
    }
  }
}
