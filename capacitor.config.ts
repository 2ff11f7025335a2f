import type { CapacitorConfig } from '@capacitor/cli'

// The native shell: the production web bundle in dist/, portrait only, splash until first paint.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
}

export default config
