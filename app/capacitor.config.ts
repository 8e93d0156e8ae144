import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vellumo.app',
  appName: 'Vellumo',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
}

export default config
