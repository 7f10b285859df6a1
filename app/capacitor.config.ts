import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell (../android) loads the built phone app from dist/: npm run build -w app, then
// npx cap sync android in this folder. The CLI finds the native plugins in this package's dependencies.
const config: CapacitorConfig = {
  appId: 'com.talvoro.app',
  appName: 'Talvoro',
  webDir: 'dist',
  android: {
    path: '../android',
    // the web app is only ever served by the shell itself; remote content stays out of the WebView
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
