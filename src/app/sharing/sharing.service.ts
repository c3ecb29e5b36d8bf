import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class SharingService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}
