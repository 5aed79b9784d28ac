// The phone packages: the same build as the web edition (dist/), wrapped by Capacitor for Android and iOS.
// A debug build of the packages (CAP_DEBUG=1 when syncing) may inspect the web view; a release build may not,
// and neither loads anything over plain http.
import type { CapacitorConfig } from '@capacitor/cli'

const debug = process.env.CAP_DEBUG === '1'

// Inside the packages the app is served from the phone itself: the server's address must be built in.
const baseUrl = process.env.VITE_BASE_URL ?? ''
if (!/^https:\/\//.test(baseUrl) && !debug) {
  console.warn("[yingqufang] set VITE_BASE_URL to the server's https address when building the phone packages")
}

const config: CapacitorConfig = {
  appId: 'com.yingqufang.app',
  appName: '映趣坊',
  webDir: 'dist',
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    // The web view serves the app from https://localhost (Android) and capacitor://localhost (iOS).
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // Requests go out through the phone's own HTTP stack: no CORS between the app and its server.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: false },
  },
}

export default config
