import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell (../android) loads the built phone app from dist/: npm run build -w app, then
// npx cap sync android in this folder. The CLI finds the native plugins in this package's dependencies.
const config: CapacitorConfig = {
  appId: 'com.talvoro.app',
  appName: 'Talvoro',
  webDir: 'dist',
  android: {
    path: '../android',
    // the API is HTTPS only; the WebView may not load plain-HTTP content into the https://localhost page
    allowMixedContent: false,
  },
  plugins: {
    // applied natively before the page loads, so the first frame already draws under a transparent bar
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
