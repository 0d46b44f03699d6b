import type { CapacitorConfig } from '@capacitor/cli';

// Set while syncing for a debug device run against the simulator (for example
// `KANTREL_DEV_SERVER_URL=http://10.0.2.2:8080 npm run android:sync`): the WebView then loads the
// app from the simulator itself, so pages, API and hubs share one plain-http origin, which only
// the debug build's network security config allows.
const devServerUrl = process.env.KANTREL_DEV_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.kantrel.driver_app',
  appName: 'Kantrel Driver',
  webDir: 'dist',
  // The back end tells the app's requests from a browser's by this mark.
  appendUserAgent: 'com.kantrel.driver_app',
  android: {
    // Without it the background-geolocation plugin stops reporting after about five minutes
    // in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // The launcher icon, through the drawable alias the plugin can find.
    LocalNotifications: { smallIcon: 'ic_launcher_notification', iconColor: '#573BFF' },
  },
  ...(devServerUrl ? { server: { url: devServerUrl, cleartext: true } } : {}),
};

export default config;
