import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** The installed app's version number and build code; the browser build cannot tell and fails. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async getVersionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }
}
