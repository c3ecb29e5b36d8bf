/*
 * Gives Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.mobile',
  appName: 'Corvane Mobile',
  webDir: 'dist/app/browser',
};

export default config;
