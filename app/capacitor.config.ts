import type { CapacitorConfig } from '@capacitor/cli'
import { serviceAddress } from './scripts/serviceAddress.mjs'

// A service reached over plain HTTP (a local service on the same network) serves pictures the page shows too.
const plainHttpService = serviceAddress()?.protocol === 'http:'

const config: CapacitorConfig = {
  appId: 'com.vellumo.app',
  appName: 'Vellumo',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: plainHttpService, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The service answers the app's own origin only: requests go out through the native HTTP client.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
