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
    // Edge to edge: the web view runs under the system bars and the pages keep clear of them by
    // their insets, which Android also sets as --safe-area-inset-* (web views before 140 report
    // no env() insets); dark icons, for the app has no dark mode.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // The web view ends where the keyboard begins (iOS; on Android the system-bars insets do it),
    // so the composers at the foot of the chats stay above it.
    Keyboard: { resize: 'native' },
    Media: { androidGalleryMode: false },
  },
}

export default config
