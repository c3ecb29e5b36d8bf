import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class ListService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}
