// The installed phone app: the native shells in android/ and ios/ around the same build as the web
// setting (dist/). The app's id and name are settings, so that a release can carry its own.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'com.qinghe.visitor',
  appName: process.env.APP_NAME || '青禾访客',
  webDir: 'dist',
  server: {
    // The Android app is served from https://localhost, a secure origin as the camera expects.
    androidScheme: 'https',
  },
  plugins: {
    // Hidden by the app once its first screen is drawn (src/platform/native/splash.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0081ff' },
    // The screens draw under the status bar and offset their content by its height.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#0081ff' },
  },
};

export default config;
