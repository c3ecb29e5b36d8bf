import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform.service';

/**
 * Android storage permission. No native plugin is bundled in the browser build, so outside Android this answers
 * at once; the answer is not used by the app.
 */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  private readonly platform = inject(DevicePlatform);

  async requestWriteExternalStorage(): Promise<boolean> {
    if (!this.platform.isAndroid()) {
      return false;
    }
    const permissions = (globalThis as { cordova?: { plugins?: { permissions?: AndroidPermissions } } }).cordova
      ?.plugins?.permissions;
    if (!permissions) {
      return false;
    }
    return new Promise((resolve) =>
      permissions.requestPermission(
        permissions.WRITE_EXTERNAL_STORAGE,
        (status) => resolve(!!status?.hasPermission),
        () => resolve(false),
      ),
    );
  }
}

interface AndroidPermissions {
  WRITE_EXTERNAL_STORAGE: string;
  requestPermission(
    permission: string,
    success: (status: { hasPermission?: boolean } | undefined) => void,
    error: () => void,
  ): void;
}
