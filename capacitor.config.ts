import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentrova.field',
  appName: 'Zentrova',
  webDir: 'dist',
  // No bridge or console logging in any build: a debug build would otherwise write every
  // CapacitorHttp address to logcat and the Xcode console, the log-in query's password included.
  loggingBehavior: 'none',
  android: {
    // Plain HTTP is allowed only to the service host, by the network security config.
    allowMixedContent: false,
  },
  plugins: {
    // Service calls leave the WebView through the native HTTP stack (no mixed-content or CORS rules).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
