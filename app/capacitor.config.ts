/*
 * Gives Capacitor the app's identifier, display name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.vendelune.app',
  appName: 'Vendelune',
  webDir: 'www',
};

export default config;
