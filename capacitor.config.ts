import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentrova.field',
  appName: 'Zentrova',
  webDir: 'dist',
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
