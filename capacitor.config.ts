import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kantrel.driver_app',
  appName: 'Kantrel Driver',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#573BFF' },
  },
};

export default config;
