// The native shell around the built app: `npm run build`, then `npx cap sync android` copies dist/ into
// the Android project and registers the plugins, the app's own four modules (native/) among them.

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vantio.miruta",
  appName: "Mi ruta",
  webDir: "dist",
  // The web view's origin is https://localhost on Android (capacitor://localhost on iOS): the route
  // server must allow it in CORS.
  server: { androidScheme: "https" },
  android: {
    // The page loads only its own files; nothing mixed or cleartext.
    allowMixedContent: false,
  },
};

export default config;
