import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tallyhawk.app',
  appName: 'Tallyhawk',
  webDir: 'dist',
};

export default config;
