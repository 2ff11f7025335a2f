import type { CapacitorConfig } from '@capacitor/cli'

// The native shell: the production web bundle in dist/, served from the app itself over the
// https scheme; no plain-HTTP traffic, no mixed content.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The pages draw their own header below the status bar (safe-area inset).
    contentInset: 'never',
  },
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    Media: { androidGalleryMode: false },
  },
}

export default config
