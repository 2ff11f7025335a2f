import type { CapacitorConfig } from '@capacitor/cli'

// The native shell: the production web bundle in dist/, portrait only.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'body' },
  },
}

export default config
